/*
 * Translates React Native's app states into the app's own lifecycle states and hands them to a
 * listener until it unsubscribes.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { LifecycleState, OnLifecycleChange } from '@/state/app-lifecycle.types';

function fromAppState(status: AppStateStatus): LifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

export const onLifecycleChange = ((listener) => {
  // Only later changes arrive here: the listener is not told the state at subscription.
  const subscription = AppState.addEventListener('change', (status) => {
    const state = fromAppState(status);
    if (state !== null) listener(state);
  });
  return () => subscription.remove();
}) satisfies OnLifecycleChange;
