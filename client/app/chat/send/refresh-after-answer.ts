import type { QueryClient } from "@tanstack/react-query";
import { queryKeys } from "../../../foundation/query/query-keys.ts";

interface RefreshOptions {
  /** The chat the answer belongs to, when it names one: its title and time change in the lists. */
  answeredChatId: string | undefined;
  /** The narrow layout also marks the counts stale after fetching them. */
  marksUsageStale: boolean;
}

/** After an answer: the chat lists, the day's counts at once, and the balance. */
export function refreshAfterAnswer(
  queryClient: QueryClient,
  { answeredChatId, marksUsageStale }: RefreshOptions,
) {
  if (answeredChatId) void queryClient.invalidateQueries({ queryKey: queryKeys.chats() });
  void queryClient.refetchQueries({ queryKey: queryKeys.usage() });
  void queryClient.invalidateQueries({ queryKey: queryKeys.profile() });
  // Joins the fetch just started instead of cancelling it for a second one.
  if (marksUsageStale)
    void queryClient.invalidateQueries({ queryKey: queryKeys.usage() }, { cancelRefetch: false });
}
