import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { StartState } from '@/state/session';
import { useSession } from '@/state/session-context';
import { AppFrame } from '@/ui/app-frame';
import type { RootStackParamList } from '@/ui/routes';
import { ForgotPasswordScreen } from '@/ui/screens/auth/forgot-password-screen';
import { LoginScreen } from '@/ui/screens/auth/login-screen';
import { HomeShell } from '@/ui/screens/home/home-shell';
import { LegalScreen } from '@/ui/screens/legal/legal-screen';
import { SupportScreen } from '@/ui/screens/profile/support-screen';
import { RegisterAddressScreen } from '@/ui/screens/register/register-address-screen';
import { RegisterConsentsScreen } from '@/ui/screens/register/register-consents-screen';
import { RegisterContactsScreen } from '@/ui/screens/register/register-contacts-screen';
import { RegisterOtpScreen } from '@/ui/screens/register/register-otp-screen';
import { RegisterPasswordScreen } from '@/ui/screens/register/register-password-screen';
import { RegisterPersonalScreen } from '@/ui/screens/register/register-personal-screen';
import { RegisterPhoneScreen } from '@/ui/screens/register/register-phone-screen';
import { SplashScreen } from '@/ui/screens/splash/splash-screen';
import { UpdateRequiredScreen } from '@/ui/screens/splash/update-required-screen';
import { WelcomeScreen } from '@/ui/screens/welcome/welcome-screen';
import { AppTheme, looks, useAppTheme } from '@/ui/theme/app-theme';
import { showSnack } from '@/ui/widgets/messages';

export const rootNavigator = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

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
};

function StartScreen() {
  const { state } = useSession();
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
  const { config } = session;
  const theme = useAppTheme(config.primary, config.secondary);
  const navigationTheme = useMemo(() => AppTheme.navigationTheme(theme), [theme]);
  const screenOptions = useMemo(() => looks(theme.colors.primary).topBar, [theme]);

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
    <AppFrame theme={theme}>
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
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>
  );
}
