import { QueryClient } from "@tanstack/react-query";

export const CACHE_KEEP_MS = 60_000;

/** The answer cache of one app run: stale at once, kept a minute after its last reader, one retry of a read. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 0,
        gcTime: CACHE_KEEP_MS,
        retry: 1,
        retryDelay: 1_000,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      mutations: { retry: 0 },
    },
  });
}
