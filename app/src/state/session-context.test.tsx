/*
 * Checks that the app's entry and the provider share one session: the early call makes and starts
 * it, and the provider and a later call get that same object.
 */
import { render } from '@testing-library/react-native';

import { Session } from './session';
import { SessionProvider, startAppSession, useSession } from './session-context';

describe('the app session', () => {
  it('is made and started once, ahead of the screens, and is the one they are given', () => {
    // Stubbed on the prototype because `startAppSession` makes its session itself.
    const start = jest.spyOn(Session.prototype, 'start').mockResolvedValue();
    const early = startAppSession();
    let seen: Session | null = null;
    function Probe() {
      seen = useSession();
      return null;
    }

    render(
      <SessionProvider>
        <Probe />
      </SessionProvider>,
    );

    expect(seen).toBe(early);
    expect(startAppSession()).toBe(early);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
