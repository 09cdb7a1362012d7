import {
  createNavigationContainerRef,
  DefaultTheme,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  StackActions,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { adaptNavigationTheme, type MD3Theme } from 'react-native-paper';

import { type Session, StartState } from '@/state/session';
import { useSession } from '@/state/session-context';
import { lazyScreen } from '@/ui/lazy-screen';
import { PaperRoot } from '@/ui/paper-frame';
import type { RootStackParamList } from '@/ui/routes';
import { looks, Palette } from '@/ui/theme/app-theme';

// The stack and every screen but the start-up ones: a bundle of its own on the web, loaded once the
// first screen is drawn (app.tsx draws the start-up screens without it).

export const rootNavigator = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

// The screens load on first use; on the web each import() is a bundle of its own.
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

/** Asks for the home tab's data while the home shell is drawn, not after. */
export function prefetchHome(session: Session): void {
  signedInScreens()
    .then((m) => m.prefetchHomeData(session))
    .catch(() => undefined);
}

/** A session that ended while a screen was pushed goes back to the first screen. */
export function popToTop(): void {
  if (rootNavigator.isReady() && rootNavigator.canGoBack()) {
    rootNavigator.dispatch(StackActions.popToTop());
  }
}

/** The screen on top of the stack; the start-up screens are drawn over 'Root'. */
export function currentRoute(): keyof RootStackParamList | undefined {
  return rootNavigator.isReady() ? rootNavigator.getCurrentRoute()?.name : undefined;
}

export { HomeShell, LoginScreen };

function navigationTheme(theme: MD3Theme): NavigationTheme {
  const { LightTheme } = adaptNavigationTheme({
    reactNavigationLight: DefaultTheme,
    materialLight: theme,
  });
  return { ...DefaultTheme, ...LightTheme, colors: { ...LightTheme.colors, card: Palette.page } };
}

// Signed in, the home shell; otherwise an empty page under the start-up screen that app.tsx
// draws over it.
function RootScreen() {
  const { state } = useSession();
  return state === StartState.signedIn ? <HomeShell /> : <View style={styles.page} />;
}

type RootStackProps = {
  theme: MD3Theme;
  /** Called once the stack can be navigated. */
  onReady: () => void;
  /** Called with the route on top whenever it changes. */
  onRouteChange: (route: keyof RootStackParamList | undefined) => void;
};

/** The screens, and the browser address that follows them. */
export function RootStack({ theme, onReady, onRouteChange }: RootStackProps) {
  const { config } = useSession();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const screenOptions = useMemo(() => looks(theme.colors.primary).topBar, [theme]);
  return (
    <PaperRoot>
      <NavigationContainer
        ref={rootNavigator}
        theme={navTheme}
        linking={linking}
        documentTitle={{ formatter: () => config.name }}
        onReady={() => {
          navigationReady = true;
          onReady();
        }}
        onStateChange={() => onRouteChange(currentRoute())}
      >
        <Stack.Navigator screenOptions={screenOptions}>
          <Stack.Screen name="Root" component={RootScreen} options={{ headerShown: false }} />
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
    </PaperRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
});
