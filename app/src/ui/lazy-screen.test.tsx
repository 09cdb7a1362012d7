import { fireEvent, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '@/test-utils/render';
import { lazyScreen } from '@/ui/lazy-screen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

// Stands for whatever handles a screen's faults further up.
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? (
      <Text>{`Caught: ${this.state.error.message}`}</Text>
    ) : (
      this.props.children
    );
  }
}

// A loader that fails its first `failures` downloads, as a dropped connection would.
function flakyLoader(failures: number) {
  const calls = { count: 0 };
  const load = () => {
    calls.count += 1;
    return calls.count <= failures
      ? Promise.reject(new Error('Loading module failed'))
      : Promise.resolve(Greeting);
  };
  return { load, calls };
}

describe('lazyScreen', () => {
  test('draws the loaded screen with its props, downloading its code once', async () => {
    const { load, calls } = flakyLoader(0);
    const Screen = lazyScreen(load);
    await Screen.preload();
    renderWithApp(<Screen name="Amina" />);
    expect(await screen.findByText('Hello Amina')).toBeOnTheScreen();
    expect(calls.count).toBe(1);
  });

  test('a failed download says so and "Try again" downloads again', async () => {
    const { load, calls } = flakyLoader(1);
    const Screen = lazyScreen(load);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderWithApp(<Screen name="Joseph" />);
      expect(
        await screen.findByText('No connection. Check your internet and try again.'),
      ).toBeOnTheScreen();
    } finally {
      quiet.mockRestore();
    }

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Joseph')).toBeOnTheScreen();
    expect(calls.count).toBe(2);
  });

  test('a preload that fails leaves the first use free to download again', async () => {
    const { load, calls } = flakyLoader(1);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).resolves.toBeUndefined();
    renderWithApp(<Screen name="Amina" />);
    expect(await screen.findByText('Hello Amina')).toBeOnTheScreen();
    expect(calls.count).toBe(2);
  });

  test("the screen's own fault is not passed off as a failed download", async () => {
    function Broken(): never {
      throw new Error('broken screen');
    }
    const Screen = lazyScreen(() => Promise.resolve(Broken));
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderWithApp(
        <Outer>
          <Screen />
        </Outer>,
      );
      expect(await screen.findByText('Caught: broken screen')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    } finally {
      quiet.mockRestore();
    }
  });
});
