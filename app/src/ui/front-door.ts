import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/ui/routes';

/** The stack, as the start-up screens use it. */
export type StackNavigation = Pick<
  NavigationContainerRef<RootStackParamList>,
  'dispatch' | 'navigate' | 'reset'
>;

/**
 * How the start-up screens open the others. The stack's code arrives after the first screen is
 * drawn; a tap before then is kept and carried out once it is there.
 */
export type FrontDoor = {
  /** Runs the action on the stack: at once when it is there, else as soon as it arrives. */
  withStack: (action: (stack: StackNavigation) => void) => void;
  /** Whether the start-up screen is still the one shown (the customer has not left it). */
  isShown: () => boolean;
};
