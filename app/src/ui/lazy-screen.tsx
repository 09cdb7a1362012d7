import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException } from '@/core/api/api-exception';
import { loadServerData } from '@/state/queries/server-data';
import { loadIcons } from '@/ui/theme/app-icon';
import { Palette } from '@/ui/theme/app-theme';
import { ErrorView } from '@/ui/widgets/messages/error-view';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code ahead of its first use; never fails. */
  preload: () => Promise<void>;
};

// A failed download of a screen's code, told apart from faults of the screen itself.
class ScreenLoadError extends Error {
  override readonly name = 'ScreenLoadError';
}

/**
 * A screen whose code is loaded on first use: on the web `import()` becomes a bundle of its own, so
 * the first screen does not wait for it. Until it arrives the page shows empty; a failed download
 * offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    // The server-data library and the whole icon set come with the first screen, in bundles of
    // their own.
    loading ??= Promise.all([load(), loadServerData(), loadIcons()]).then(
      ([screen]) => ({ default: screen }),
      (error: unknown) => {
        loading = null; // the next attempt downloads again
        throw new ScreenLoadError(String(error));
      },
    );
    return loading;
  };
  // React keeps a lazy component's failure for good, so a retry needs a fresh one.
  let Loaded = lazy(start);

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = lazy(start);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<View style={styles.page} />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }

  return Object.assign(Screen, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}

type LoadFailureProps = { onRetry: () => void; children: ReactNode };

class LoadFailure extends Component<LoadFailureProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only a failed download is handled here; the screen's own faults go on up as before.
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View style={styles.page}>
        <ErrorView error={ApiException.network('screen code')} onRetry={this.props.onRetry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
});
