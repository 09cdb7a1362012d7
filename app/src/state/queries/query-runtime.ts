import { QueryClient, useQuery } from '@tanstack/react-query';

// The app's rules, not the library's: the API client and the screens decide when to ask again.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
    mutations: { retry: false },
  },
});

export { useQuery };
