import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** A first screen that at once opens `name` over itself, so that the opened one can go back or be replaced. */
export function Opener({ name, params }: { name: string; params?: object }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    navigation.navigate(name, params);
    // Once, on mount: params is a fresh object on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, name]);
  return null;
}
