import type { QueryClient } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { RootLayout } from "../app/RootLayout.tsx";
import { AppRoutes } from "../app/routes.tsx";
import type { ApiClient } from "../foundation/api/api-client.ts";

export interface RenderAppOptions {
  /** The route the app starts at; "/" unless given. */
  path?: string;
  client?: ApiClient;
  queryClient?: QueryClient;
}

/**
 * Renders `ui` (the app's route table when left out) inside the app's own providers and toasts,
 * on a memory router whose visited routes the test can read.
 */
export function renderApp(ui?: ReactElement, { path = "/", client, queryClient }: RenderAppOptions = {}) {
  const memory = memoryLocation({ path, record: true });
  const result = render(
    <Router hook={memory.hook} searchHook={memory.searchHook}>
      <RootLayout client={client} queryClient={queryClient}>
        {ui ?? <AppRoutes />}
      </RootLayout>
    </Router>,
  );
  return {
    ...result,
    /** Every route visited, the start included; the last is the current one. */
    history: memory.history,
    navigate: memory.navigate,
    currentPath: () => memory.history.at(-1),
  };
}
