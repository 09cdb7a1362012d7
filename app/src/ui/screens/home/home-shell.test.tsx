import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Customer } from '@/models/customer';
import { queryKeys } from '@/state/queries/query-keys';
import { queryClient } from '@/state/queries/query-runtime';
import { Session } from '@/state/session';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';
import { HomeShell } from '@/ui/screens/home/home-shell';

function renderShell(routes: Record<string, Reply> = {}) {
  const backend = fakeBackend(routes);
  const session = new Session({ client: backend.api, store: backend.store });
  session.customer = Customer.fromJson({ full_name: 'Amina Nakato', customer_number: 'ZUM-1' });
  session.state = 'signedIn';
  const result = renderWithApp(<HomeShell />, { session, backend });
  // The bar takes presses only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 720, width: 360, height: 80 } },
  });
  return result;
}

describe('HomeShell', () => {
  test('creates all four tabs at once, starting on Home', () => {
    renderShell();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    // Read out once each: the bar draws every label twice for its colour change.
    for (const name of ['Home', 'My loan', 'History', 'Account']) {
      expect(screen.getByRole('tab', { name })).toHaveAccessibleName(name);
    }
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    // The Account tab is already in place before it is chosen.
    expect(screen.getByText('Amina Nakato', { includeHiddenElements: true })).toBeTruthy();
  });

  test('choosing a tab selects it and keeps the others in place', async () => {
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    expect(await screen.findByRole('tab', { name: 'Account', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Amina Nakato')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'My loan' }));
    expect(screen.getByRole('tab', { name: 'My loan', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Amina Nakato', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the tabs share the lists the home tab asks for; a reload asks again', async () => {
    const data = (d: unknown): Reply => ({ json: { data: d } });
    const { backend } = renderShell({
      'GET /me/eligibility': data({ products: [] }),
      'GET /applications': data({ applications: [] }),
      'GET /loans': data({ loans: [] }),
      'GET /me/statement': data({ payments: [] }),
    });
    const sent = (path: string) => backend.sent.filter((r) => r.path === path).length;
    await waitFor(() => expect(sent('/me/statement')).toBe(1));
    await act(() => queryClient.refetchQueries({ queryKey: queryKeys.statement }));
    // History's reload asks for its applications and loans (their payouts) itself.
    expect([sent('/loans'), sent('/applications')]).toEqual([2, 2]);
    await act(() => queryClient.refetchQueries({ queryKey: queryKeys.openLoan }));
    expect(sent('/loans')).toBe(3);
  });
});
