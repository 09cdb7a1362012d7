import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { forgetReminders } from '@/core/reminders/phone-reminders';
import { forgetServerData } from '@/state/queries/server-data';
import { StartState } from '@/state/session';
import { useSession } from '@/state/session-context';
import { AppFrame } from '@/ui/app-frame';
import { hideBootSplash } from '@/ui/boot-splash';
import { lazyScreen } from '@/ui/lazy-screen';
import type { RootStackParamList } from '@/ui/routes';
import { SplashScreen } from '@/ui/screens/splash/splash-screen';
import { UpdateRequiredScreen } from '@/ui/screens/splash/update-required-screen';
import { WelcomeScreen } from '@/ui/screens/welcome/welcome-screen';
import { AppTheme, looks, useAppTheme } from '@/ui/theme/app-theme';
import { useThemeTransition } from '@/ui/theme/theme-transition';
import { showSnack } from '@/ui/widgets/messages/snack';

export const rootNavigator = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

// Everything but the start-up screens loads on first use, so that the web's first screen does not
// wait for the rest of the app. On the web each import() is a bundle of its own.
// The signed-in screens come as one piece; the camera as another.
const signedInScreens = () => import('@/ui/screens/signed-in-screens');
const HomeShell = lazyScreen(() => signedInScreens().then((m) => m.HomeShell));

const CameraScreen = lazyScreen(() =>
  import('@/ui/screens/camera/camera-bundle').then((m) => m.CameraScreen),
);

// The screens behind the front door come as one piece. Opening them fetches what comes after them:
// the device's details that signing in sends, and the home shell.
function signedOutScreens() {
  import('@/core/device/device-details').catch(() => undefined);
  void HomeShell.preload();
  return import('@/ui/screens/signed-out-screens');
}
const LoginScreen = lazyScreen(() => signedOutScreens().then((m) => m.LoginScreen));
const ForgotPasswordScreen = lazyScreen(() =>
  signedOutScreens().then((m) => m.ForgotPasswordScreen),
);
const SupportScreen = lazyScreen(() => signedOutScreens().then((m) => m.SupportScreen));
const LegalScreen = lazyScreen(() => signedOutScreens().then((m) => m.LegalScreen));
const RegisterPhoneScreen = lazyScreen(() => signedOutScreens().then((m) => m.RegisterPhoneScreen));
const RegisterOtpScreen = lazyScreen(() => signedOutScreens().then((m) => m.RegisterOtpScreen));
const RegisterPersonalScreen = lazyScreen(() =>
  signedOutScreens().then((m) => m.RegisterPersonalScreen),
);
const RegisterAddressScreen = lazyScreen(() =>
  signedOutScreens().then((m) => m.RegisterAddressScreen),
);
const RegisterContactsScreen = lazyScreen(() =>
  signedOutScreens().then((m) => m.RegisterContactsScreen),
);
const RegisterConsentsScreen = lazyScreen(() =>
  signedOutScreens().then((m) => m.RegisterConsentsScreen),
);
const RegisterPasswordScreen = lazyScreen(() =>
  signedOutScreens().then((m) => m.RegisterPasswordScreen),
);

// Repaying, opened from the My loan tab.
const RepayScreen = lazyScreen(() => signedInScreens().then((m) => m.RepayScreen));
const PaymentProgressScreen = lazyScreen(() =>
  signedInScreens().then((m) => m.PaymentProgressScreen),
);
// Opened from a payment or a payout of the History tab.
const ReceiptScreen = lazyScreen(() => signedInScreens().then((m) => m.ReceiptScreen));
const PayoutReceiptScreen = lazyScreen(() => signedInScreens().then((m) => m.PayoutReceiptScreen));

// Borrowing, opened from the home tab.
const DocumentsScreen = lazyScreen(() => signedInScreens().then((m) => m.DocumentsScreen));
const ApplyScreen = lazyScreen(() => signedInScreens().then((m) => m.ApplyScreen));
const KeyFactsScreen = lazyScreen(() => signedInScreens().then((m) => m.KeyFactsScreen));
const ApplicationStatusScreen = lazyScreen(() =>
  signedInScreens().then((m) => m.ApplicationStatusScreen),
);

// Fetched once the front door has been drawn, so that its buttons open their screens at once.
const PRELOAD_DELAY_MS = 500;

export const SIGNED_OUT_NOTICE = 'You were signed out. Please sign in again.';

// The browser address of every screen, so that the URL follows the stack and Back works.
// Adding a route to RootStackParamList means adding its path here.
const routePaths: { [Name in keyof RootStackParamList]: string } = {
  Root: '',
  Login: 'login',
  ForgotPassword: 'forgot-password',
  Support: 'support',
  Legal: 'legal/:document',
  RegisterPhone: 'register/phone',
  RegisterOtp: 'register/code',
  RegisterPersonal: 'register/personal',
  RegisterAddress: 'register/address',
  RegisterContacts: 'register/contacts',
  RegisterConsents: 'register/consents',
  RegisterPassword: 'register/password',
  Repay: 'repay',
  PaymentProgress: 'payment',
  Receipt: 'receipt',
  PayoutReceipt: 'payout',
  Camera: 'camera',
  Documents: 'documents',
  Apply: 'apply',
  KeyFacts: 'key-facts',
  ApplicationStatus: 'application',
};

// The app starts at its start-up screen whatever the address: a screen deep in a flow cannot be
// rebuilt from a URL without the state that led to it. Later addresses (Back, Forward) are followed.
let navigationReady = false;
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: routePaths },
  getStateFromPath: (path, options) =>
    navigationReady ? getStateFromPath(path, options) : undefined,
  // Parameters stay out of the address and the browser's history: they can hold a mobile number or
  // a test-mode code. Back and Forward restore the remembered screens with their parameters.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};

function StartScreen() {
  const session = useSession();
  const { state } = session;
  // The home tab's data is asked for while the home shell is drawn, not after.
  useEffect(() => {
    if (state !== StartState.signedIn) return;
    signedInScreens()
      .then((m) => m.prefetchHomeData(session))
      .catch(() => undefined);
  }, [session, state]);
  useEffect(() => {
    if (state !== StartState.signedOut) return;
    const timer = setTimeout(() => void LoginScreen.preload(), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state]);
  switch (state) {
    case StartState.loading:
    case StartState.offline:
      return <SplashScreen />;
    case StartState.needsUpdate:
      return <UpdateRequiredScreen />;
    case StartState.signedOut:
      return <WelcomeScreen />;
    case StartState.signedIn:
      return <HomeShell />;
  }
}

export function ZumivaApp() {
  const session = useSession();
  const { config, state } = session;
  const theme = useAppTheme(config.primary, config.secondary);
  // A change of brand colours fades in rather than switching in one frame.
  const shownTheme = useThemeTransition(theme);
  // Until the session first settles the splash is drawn alone: the stack is mounted once, with
  // the first real screen, instead of with the splash and then again.
  const [settled, setSettled] = useState(false);
  if (!settled && state !== StartState.loading) setSettled(true);
  // The page's own splash leaves in the frame that draws the first screen in its place.
  useLayoutEffect(() => {
    if (settled) hideBootSplash();
  }, [settled]);

  // With a stored session the home shell is fetched while the customer loads, not after.
  useEffect(() => {
    if (state !== StartState.loading) return;
    void session.authService.hasSession().then((stored) => {
      if (stored) void HomeShell.preload();
    });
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
    if (rootNavigator.isReady() && rootNavigator.canGoBack()) {
      rootNavigator.dispatch(StackActions.popToTop());
    }
    showSnack(SIGNED_OUT_NOTICE);
  });

  return (
    <AppFrame theme={shownTheme}>
      {settled ? <RootStack theme={theme} /> : <SplashScreen />}
    </AppFrame>
  );
}

/** The screens, and the browser address that follows them. */
function RootStack({ theme }: { theme: MD3Theme }) {
  const { config } = useSession();
  const navigationTheme = useMemo(() => AppTheme.navigationTheme(theme), [theme]);
  const screenOptions = useMemo(() => looks(theme.colors.primary).topBar, [theme]);
  return (
    <NavigationContainer
      ref={rootNavigator}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => config.name }}
      onReady={() => {
        navigationReady = true;
      }}
    >
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Screen name="Root" component={StartScreen} options={{ headerShown: false }} />
        {/* ── Screens of the other areas: add their <Stack.Screen> lines below. ── */}
        {/* The camera is a full-screen dialog page with its own black bar and a close button. */}
        <Stack.Screen
          name="Camera"
          component={CameraScreen}
          options={{ headerShown: false, presentation: 'fullScreenModal' }}
        />
        {/* Sign-in, support and legal documents draw their own title bars. */}
        <Stack.Group screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
          <Stack.Screen name="Support" component={SupportScreen} />
          <Stack.Screen name="Legal" component={LegalScreen} />
        </Stack.Group>
        {/* Registration: each step draws its own bar with the step count. */}
        <Stack.Group screenOptions={{ headerShown: false }}>
          <Stack.Screen name="RegisterPhone" component={RegisterPhoneScreen} />
          <Stack.Screen name="RegisterOtp" component={RegisterOtpScreen} />
          <Stack.Screen name="RegisterPersonal" component={RegisterPersonalScreen} />
          <Stack.Screen name="RegisterAddress" component={RegisterAddressScreen} />
          <Stack.Screen name="RegisterContacts" component={RegisterContactsScreen} />
          <Stack.Screen name="RegisterConsents" component={RegisterConsentsScreen} />
          <Stack.Screen name="RegisterPassword" component={RegisterPasswordScreen} />
        </Stack.Group>
        {/* Repayment: both screens draw their own bars; the progress screen hides its arrow
              while it waits. */}
        <Stack.Group screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Repay" component={RepayScreen} />
          <Stack.Screen name="PaymentProgress" component={PaymentProgressScreen} />
          <Stack.Screen name="Receipt" component={ReceiptScreen} />
          <Stack.Screen name="PayoutReceipt" component={PayoutReceiptScreen} />
        </Stack.Group>
        {/* Borrowing: each screen draws its own title bar. */}
        <Stack.Group screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Documents" component={DocumentsScreen} />
          <Stack.Screen name="Apply" component={ApplyScreen} />
          <Stack.Screen name="KeyFacts" component={KeyFactsScreen} />
          <Stack.Screen name="ApplicationStatus" component={ApplicationStatusScreen} />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
