import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from '@/ui/routes';

type Open = <Name extends keyof RootStackParamList>(
  ...args: undefined extends RootStackParamList[Name]
    ? [name: Name, params?: RootStackParamList[Name]]
    : [name: Name, params: RootStackParamList[Name]]
) => void;

/**
 * Opens a screen of the root stack on top of this one and calls `onLeft` each time that screen
 * leaves the stack: when it is replaced by another (which is then followed in its place) and when
 * the last of them closes. Nothing is called once this screen has gone.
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
      // The opened screen, or the one that took its place.
      let opened: { key: string; index: number } | null = null;
      const stop = stack.addListener('state', (e) => {
        const routes = (e.data as { state: { routes: { key: string }[] } }).state.routes;
        if (opened === null) {
          const index = routes.findIndex((r) => !before.has(r.key));
          if (index >= 0) opened = { key: routes[index]!.key, index };
          return;
        }
        if (routes.some((r) => r.key === opened!.key)) return;
        // Replaced counts as left; the replacement is then followed until it closes too.
        const successor = routes[opened.index];
        if (successor && !before.has(successor.key)) {
          opened = { key: successor.key, index: opened.index };
        } else {
          stop();
          watches.current.delete(stop);
        }
        onLeftRef.current();
      });
      watches.current.add(stop);
      navigation.navigate(name, params);
    },
    [navigation],
  );
  return open as Open;
}
