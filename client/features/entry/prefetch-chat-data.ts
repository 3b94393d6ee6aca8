import type { QueryClient } from "@tanstack/react-query";

const ignore = () => {};

/**
 * Asks for what the chat shows first (the profile, the day's counts, the chat list) while the chat's
 * code is still on its way; an answer already in the cache, or one under way, is not asked for again.
 * A failure is left to the chat, which reads these again itself.
 */
export function prefetchChatData(queryClient: QueryClient): void {
  // The reads' modules come with the chat's code, which the entry screens fetch early; imported here
  // on demand, they stay out of the first screen's script.
  Promise.all([import("../account/api/profile.ts"), import("../chats/api/chats.ts")])
    .then(([{ profileQueries, usageQueries }, { chatsQueries }]) => {
      queryClient.query({ ...profileQueries.detail(), staleTime: "static" }).catch(ignore);
      queryClient.query({ ...usageQueries.detail(), staleTime: "static" }).catch(ignore);
      queryClient.infiniteQuery({ ...chatsQueries.list(), staleTime: "static" }).catch(ignore);
    })
    .catch(ignore);
}
