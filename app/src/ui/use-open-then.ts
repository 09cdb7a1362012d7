import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from '@/ui/routes';

type Open = <Name extends keyof RootStackParamList>(
  ...args: undefined extends RootStackParamList[Name]
    ? [name: Name, params?: RootStackParamList[Name]]
    : [name: Name, params: RootStackParamList[Name]]
) => void;

/**
 * Opens a screen of the root stack on top of this one and calls `onLeft` once that screen has left
 * the stack, closed or replaced by another, while this one is still shown.
 */
export function useOpenThen(onLeft: () => void): Open {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onLeftRef = useRef(onLeft);
  useEffect(() => {
    onLeftRef.current = onLeft;
  });
  const watches = useRef(new Set<() => void>());

  useEffect(() => {
    const current = watches.current;
    return () => {
      current.forEach((stop) => stop());
      current.clear();
    };
  }, []);

  const open = useCallback(
    (name: string, params?: object) => {
      // A tab's screen opens on the root stack that holds the tab bar.
      const stack = navigation.getParent() ?? navigation;
      const before = new Set(stack.getState().routes.map((r) => r.key));
      let opened: string | null = null;
      const stop = stack.addListener('state', (e) => {
        const routes = (e.data as { state: { routes: { key: string }[] } }).state.routes;
        if (opened === null) {
          opened = routes.find((r) => !before.has(r.key))?.key ?? null;
          return;
        }
        if (routes.some((r) => r.key === opened)) return;
        stop();
        watches.current.delete(stop);
        onLeftRef.current();
      });
      watches.current.add(stop);
      navigation.navigate(name, params);
    },
    [navigation],
  );
  return open as Open;
}
