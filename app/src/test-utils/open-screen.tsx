import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ComponentType, useEffect, useState } from 'react';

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

/** The screen under a query client of its own that does not retry. */
export function withQueries<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function WithQueries(props: P) {
    const [client] = useState(
      () => new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    );
    return (
      <QueryClientProvider client={client}>
        <Screen {...props} />
      </QueryClientProvider>
    );
  };
}
