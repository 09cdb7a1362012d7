import { QueryClient, useMutation, useQuery } from '@tanstack/react-query';

// The app's rules, not the library's: the API client and the screens decide when to ask again.
export const queryClient = new QueryClient({
  defaultOptions: {
    // Always ask: the browser's offline flag would otherwise hold a request back for good, with
    // nothing on screen; the API client reports a missing network itself.
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

export { useMutation, useQuery };
