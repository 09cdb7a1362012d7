import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { type ComponentType, type ReactElement, type ReactNode, useMemo } from 'react';
import { Text } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { Session } from '@/state/session';
import { SessionProvider, useSession } from '@/state/session-context';
import { AppFrame } from '@/ui/app-frame';
import type { FrontDoor } from '@/ui/front-door';
import { PaperRoot } from '@/ui/paper-frame';
import type { RootStackParamList } from '@/ui/routes';
import { useAppTheme } from '@/ui/theme/app-theme';

import { fakeBackend } from './fake-backend';

type Backend = ReturnType<typeof fakeBackend>;
type ScreenName = keyof RootStackParamList;

export type RenderWithAppOptions = {
  /** The session to show; by default a fresh one (state loading) over `backend`. */
  session?: Session;
  /** The fake backend under a fresh session; by default one built from `routes` and `stored`. */
  backend?: Backend;
  routes?: Parameters<typeof fakeBackend>[0];
  stored?: Record<string, string>;
  /**
   * Further screens of the root stack. A name alone gets a stand-in that shows "Screen: Name"
   * and its params as JSON, so a test can see where a screen navigated to.
   */
  screens?: Partial<Record<ScreenName, ComponentType<any> | true>>;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function standIn(name: string) {
  return function StandIn({ route }: { route: { params?: unknown } }) {
    return (
      <Text>
        {`Screen: ${name}`}
        {route.params === undefined ? '' : ` ${JSON.stringify(route.params)}`}
      </Text>
    );
  };
}

/** The start-up screens' door onto the test's stack, which is there from the start. */
export function WithDoor({ children }: { children: (door: FrontDoor) => ReactElement }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const door = useMemo<FrontDoor>(
    () => ({ withStack: (action) => action(navigation), isShown: () => navigation.isFocused() }),
    [navigation],
  );
  return children(door);
}

/** The app's frame with Paper's provider inside it, as the stack has it, around a part drawn alone. */
export function TestFrame({ theme, children }: { theme: MD3Theme; children: ReactNode }) {
  return (
    <AppFrame theme={theme}>
      <PaperRoot>{children}</PaperRoot>
    </AppFrame>
  );
}

function Themed({ children }: { children: ReactElement }) {
  const { config } = useSession();
  return <TestFrame theme={useAppTheme(config.primary, config.secondary)}>{children}</TestFrame>;
}

/**
 * Renders `ui` as the first screen of a root stack, inside the app's theme, safe area, snack host
 * and a session, as the app does. Gives the testing-library result with the session and backend.
 */
export function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}) {
  const backend = options.backend ?? fakeBackend(options.routes, options.stored);
  const session = options.session ?? new Session({ client: backend.api, store: backend.store });
  const extra = Object.entries(options.screens ?? {}) as [ScreenName, ComponentType<any> | true][];
  const Root = () => ui;

  const result = render(
    <SessionProvider session={session}>
      <Themed>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Root" component={Root} options={{ headerShown: false }} />
            {extra.map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component === true ? standIn(name) : component}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Themed>
    </SessionProvider>,
  );
  return { ...result, screen, session, backend };
}
