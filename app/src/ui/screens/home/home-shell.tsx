import {
  type BottomTabBarProps,
  type BottomTabScreenProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { BottomNavigation, Icon, TouchableRipple, useTheme } from 'react-native-paper';

import type { HomeTabParamList } from '@/ui/routes';
import { HomeScreen } from '@/ui/screens/home/home-screen';
import { MyLoanScreen } from '@/ui/screens/loans/my-loan-screen';
import { ProfileScreen } from '@/ui/screens/profile/profile-screen';
import { StatementScreen } from '@/ui/screens/statement/statement-screen';
import { looks } from '@/ui/theme/app-theme';
import { KeptFiguresNotice } from '@/ui/widgets/kept-figures-notice';

const Tab = createBottomTabNavigator<HomeTabParamList>();

type TabName = keyof HomeTabParamList;

// Bar order; `_goTo(index)` selects by position in this list.
export const HOME_TABS: readonly {
  name: TabName;
  label: string;
  icon: string;
  selected: string;
}[] = [
  { name: 'Home', label: 'Home', icon: 'home-outline', selected: 'home' },
  { name: 'MyLoan', label: 'My loan', icon: 'wallet-outline', selected: 'wallet' },
  {
    name: 'History',
    label: 'History',
    icon: 'receipt-text-outline',
    selected: 'receipt-text',
  },
  { name: 'Account', label: 'Account', icon: 'account-outline', selected: 'account' },
];

/** The signed-in frame: four tabs, all created at once and kept alive while the shell is shown. */
export function HomeShell() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // lazy false: every tab starts loading its data at once, the hidden ones included.
      screenOptions={{ headerShown: false, lazy: false }}
      tabBar={(props) => (
        <>
          <KeptFiguresNotice />
          <HomeTabBar {...props} />
        </>
      )}
    >
      <Tab.Screen name="Home" component={HomeTab} options={{ title: 'Home' }} />
      <Tab.Screen name="MyLoan" component={MyLoanScreen} options={{ title: 'My loan' }} />
      <Tab.Screen name="History" component={StatementScreen} options={{ title: 'History' }} />
      <Tab.Screen name="Account" component={ProfileScreen} options={{ title: 'Account' }} />
    </Tab.Navigator>
  );
}

function HomeTabBar({ navigation, state, insets }: BottomTabBarProps) {
  const bar = looks(useTheme().colors.primary).navigationBar;
  const _goTo = (index: number) => {
    const route = state.routes[index];
    if (!route || index === state.index) return;
    navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
  };
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={insets}
      shifting={false}
      style={bar.barStyle}
      activeIndicatorStyle={bar.activeIndicatorStyle}
      onTabPress={({ route }) => _goTo(state.routes.findIndex((r) => r.key === route.key))}
      renderIcon={({ route, focused, color }) => {
        const tab = HOME_TABS.find((t) => t.name === route.name);
        return tab ? (
          <Icon source={focused ? tab.selected : tab.icon} size={24} color={color} />
        ) : null;
      }}
      getLabelText={({ route }) => HOME_TABS.find((t) => t.name === route.name)?.label ?? ''}
      // Named by its label alone: the bar draws each label twice, which a reader would say twice.
      getAccessibilityLabel={({ route }) => HOME_TABS.find((t) => t.name === route.name)?.label}
      // The web reads the selected tab from aria-selected, which Paper's bar does not set.
      renderTouchable={({ key, route, ...props }) => (
        <TouchableRipple
          key={key}
          {...props}
          aria-selected={route.key === state.routes[state.index]?.key}
        />
      )}
    />
  );
}

type TabProps<Name extends TabName> = BottomTabScreenProps<HomeTabParamList, Name>;

// "Repay now" switches to the My loan tab without opening a new screen.
function HomeTab({ navigation }: TabProps<'Home'>) {
  return <HomeScreen onOpenLoan={() => navigation.navigate('MyLoan')} />;
}
