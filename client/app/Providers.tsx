import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { type ReactNode, useState } from "react";
import type { ApiClient } from "../foundation/api/api-client.ts";
import { AuthProvider } from "../foundation/auth/AuthProvider.tsx";
import { LocaleProvider } from "../foundation/locale/LocaleProvider.tsx";
import { createQueryClient } from "../foundation/query/query-client.ts";

export interface ProvidersProps {
  children: ReactNode;
  /** Tests hand in their own; the app uses the app-wide client and one new cache. */
  client?: ApiClient;
  queryClient?: QueryClient;
}

export function Providers({ children, client, queryClient }: ProvidersProps) {
  // One cache for the whole run, made on the first render and kept across re-renders.
  const [cache] = useState(() => queryClient ?? createQueryClient());
  return (
    <QueryClientProvider client={cache}>
      <AuthProvider client={client}>
        <LocaleProvider>{children}</LocaleProvider>
      </AuthProvider>
    </QueryClientProvider>
  );
}
