import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException, errorMessage } from '@/core/api/api-exception';
import { forgetReminders } from '@/core/reminders/phone-reminders';
import { forgetServerData } from '@/state/queries/server-data';
import { StartState } from '@/state/session';
import { useSession } from '@/state/session-context';
import { AppFrame } from '@/ui/app-frame';
import { bootSplashShown, hideBootSplash } from '@/ui/boot-splash';
import type { FrontDoor, StackNavigation } from '@/ui/front-door';
import type { RootStackParamList } from '@/ui/routes';
import { SplashScreen } from '@/ui/screens/splash/splash-screen';
import { WelcomeScreen } from '@/ui/screens/welcome/welcome-screen';
import { useAppTheme } from '@/ui/theme/app-theme';
import { useThemeTransition } from '@/ui/theme/theme-transition';
import { showSnack } from '@/ui/widgets/messages/snack';

type StackModule = typeof import('@/ui/app-stack');
type UpdateModule = typeof import('@/ui/screens/splash/update-required-screen');

// The navigation stack and the screens behind it come in a bundle of their own on the web, fetched
// once the first screen is drawn: the start-up screens are drawn over it, without it.
let stackModule: StackModule | null = null;
let stackLoading: Promise<StackModule> | null = null;
const stackArrived = new Set<() => void>();
function loadStack(): Promise<StackModule> {
  stackLoading ??= import('@/ui/app-stack').then(
    (m) => {
      stackModule = m;
      for (const listener of stackArrived) listener();
      return m;
    },
    (error: unknown) => {
      stackLoading = null; // the next use downloads again
      throw error;
    },
  );
  return stackLoading;
}
const onStackArrived = (listener: () => void) => {
  stackArrived.add(listener);
  return () => void stackArrived.delete(listener);
};

function lockPortrait(): void {
  // Loaded after the first screen is drawn; browsers mostly refuse an orientation lock, and the
  // app works either way.
  import('expo-screen-orientation')
    .then((o) => o.lockAsync(o.OrientationLock.PORTRAIT_UP))
    .catch(() => undefined);
}

// Taps on the start-up screens before the stack is there, carried out once it is.
const waiting: ((stack: StackNavigation) => void)[] = [];
function runWaiting(): void {
  const navigation = stackModule?.rootNavigator;
  if (navigation) for (const action of waiting.splice(0)) action(navigation);
}

const frontDoor: FrontDoor = {
  withStack(action) {
    const navigation = stackModule?.rootNavigator;
    if (navigation?.isReady()) {
      action(navigation);
      return;
    }
    waiting.push(action);
    loadStack().catch((error: unknown) => {
      waiting.length = 0;
      showSnack(errorMessage(ApiException.network(String(error))));
    });
  },
  isShown: () => (stackModule?.currentRoute() ?? 'Root') === 'Root',
};

// Fetched once the front door has been drawn, so that its buttons open their screens at once.
const PRELOAD_DELAY_MS = 500;

/** The update screen, drawn only once the backend has answered: a bundle of its own on the web. */
function UpdateRequired() {
  const [loaded, setLoaded] = useState<UpdateModule | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    if (loaded !== null || failure !== null) return;
    let live = true;
    import('@/ui/screens/splash/update-required-screen').then(
      (m) => live && setLoaded(m),
      (error: unknown) => live && setFailure(errorMessage(ApiException.network(String(error)))),
    );
    return () => {
      live = false;
    };
  }, [loaded, failure]);
  if (loaded !== null) return <loaded.UpdateRequiredScreen />;
  return (
    <SplashScreen
      failure={failure === null ? undefined : { message: failure, retry: () => setFailure(null) }}
    />
  );
}

export const SIGNED_OUT_NOTICE = 'You were signed out. Please sign in again.';

/** The start-up screen of each state; signed in, the splash until the stack draws the home shell. */
function StartScreen() {
  const session = useSession();
  const { state } = session;
  useEffect(() => {
    if (state !== StartState.signedOut) return;
    const timer = setTimeout(
      () =>
        void loadStack().then(
          (m) => m.LoginScreen.preload(),
          () => undefined,
        ),
      PRELOAD_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [state]);
  switch (state) {
    case StartState.loading:
      // Under the page's own splash the app's copy of it would be drawn for nobody; a start that
      // cannot ask the backend says why on the app's.
      return bootSplashShown() && session.canStart ? null : <SplashScreen />;
    case StartState.offline:
    case StartState.signedIn:
      return <SplashScreen />;
    case StartState.needsUpdate:
      return <UpdateRequired />;
    case StartState.signedOut:
      return <WelcomeScreen door={frontDoor} />;
  }
}

/** The stack's module once it is there, fetched in the frame after the first screen is drawn. */
function useStack(settled: boolean): StackModule | null {
  const stack = useSyncExternalStore(
    onStackArrived,
    () => stackModule,
    () => stackModule,
  );
  useEffect(() => {
    if (!settled || stack !== null) return;
    // A failure is left for a tap on the first screen to try again.
    const frame = requestAnimationFrame(() => void loadStack().catch(() => undefined));
    return () => cancelAnimationFrame(frame);
  }, [settled, stack]);
  return stack;
}

export function ZumivaApp() {
  const session = useSession();
  const { config, state } = session;
  const theme = useAppTheme(config.primary, config.secondary);
  // A change of brand colours fades in rather than switching in one frame.
  const shownTheme = useThemeTransition(theme);
  const [settled, setSettled] = useState(false);
  if (!settled && state !== StartState.loading) setSettled(true);
  // The page's own splash leaves in the frame that draws the first screen in its place, or the
  // splash that says why the app cannot start.
  const firstDrawn = settled || !session.canStart;
  useLayoutEffect(() => {
    if (firstDrawn) hideBootSplash();
  }, [firstDrawn]);
  const stack = useStack(settled);
  // Portrait only, from the frame after the first screen.
  useEffect(() => {
    if (!settled) return;
    const frame = requestAnimationFrame(lockPortrait);
    return () => cancelAnimationFrame(frame);
  }, [settled]);
  const [route, setRoute] = useState<keyof RootStackParamList | undefined>('Root');

  // With a stored session the stack and the home shell are fetched while the customer loads, and
  // the home tab's data is asked for as soon as the session is signed in.
  useEffect(() => {
    if (state !== StartState.loading) return;
    void session.authService.hasSession().then((stored) => {
      if (stored)
        loadStack().then(
          (m) => m.HomeShell.preload(),
          () => undefined,
        );
    });
  }, [session, state]);
  useEffect(() => {
    if (state !== StartState.signedIn) return;
    loadStack().then(
      (m) => m.prefetchHome(session),
      () => undefined,
    );
  }, [session, state]);

  // Whoever holds the phone next never sees the last customer's data: signing out, and a session
  // that expired, forget every answer held or kept and every reminder set.
  useEffect(() => {
    if (state !== StartState.signedOut) return;
    forgetServerData();
    forgetReminders();
    void session.client.keeper?.forget().catch(() => undefined);
  }, [session, state]);

  // After every redraw: a session that ended because its tokens expired clears the stack and
  // says so, once.
  useEffect(() => {
    if (!session.consumeExpired()) return;
    stack?.popToTop();
    showSnack(SIGNED_OUT_NOTICE);
  });

  // Drawn over the stack's first route, and kept (hidden) while a screen is pushed over it, as the
  // stack keeps the screens under the top one. Signed in, the stack draws the home shell itself.
  const front = state !== StartState.signedIn || stack === null;
  const hidden = stack !== null && route !== 'Root';
  const frontStyle = useMemo(() => [StyleSheet.absoluteFill, hidden && styles.hidden], [hidden]);
  return (
    <AppFrame theme={shownTheme}>
      {stack !== null && (
        <stack.RootStack theme={theme} onReady={runWaiting} onRouteChange={setRoute} />
      )}
      {front && (
        <View style={frontStyle}>
          <StartScreen />
        </View>
      )}
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
