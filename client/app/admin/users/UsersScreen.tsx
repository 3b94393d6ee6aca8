import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { AdminPager } from "../../../features/admin/AdminPager.tsx";
import { adminUsersQueries } from "../../../features/admin/api/users.ts";
import { recordOf, recordsOf } from "../../../features/admin/read-answer.ts";
import { useDebouncedValue } from "../../../features/admin/use-debounced-value.ts";
import { useLastPageClamp } from "../../../features/admin/use-last-page-clamp.ts";
import { useAuth } from "../../../foundation/auth/AuthProvider.tsx";
import { Spinner } from "../../../foundation/ui/Spinner.tsx";
import { PromoteCard } from "./PromoteCard.tsx";
import { UserCard } from "./UserCard.tsx";
import { UserSearchField } from "./UserSearchField.tsx";
import { useMakeAdmin } from "./use-make-admin.ts";
import { useUserActions } from "./use-user-actions.ts";

/** How long typing pauses before the list is asked for the text. */
export const SEARCH_PAUSE_MS = 250;

/** Finding accounts by name or e-mail and acting on them. */
export function UsersScreen() {
  const [search, setSearch] = useState("");
  const queryClient = useQueryClient();
  const settled = useDebouncedValue(search, SEARCH_PAUSE_MS);
  // A text already read (such as the one before the last keys) shows at once; any other waits for a
  // pause in typing, and the list of the text before it is no longer asked for (its request is cancelled).
  const known = queryClient.getQueryData(adminUsersQueries.list(1, search).queryKey) !== undefined;
  const query = known ? search : settled;
  // The page belongs to the text it was chosen for: a new text starts at page 1.
  const [paged, setPaged] = useState({ query: "", page: 1 });
  const page = paged.query === query ? paged.page : 1;
  const setPage = useCallback((next: number) => setPaged({ query, page: next }), [query]);
  const [promoteId, setPromoteId] = useState("");
  const clearPromoteId = useCallback(() => setPromoteId(""), []);
  const { makeAdmin, running, outcome } = useMakeAdmin(clearPromoteId);
  const { act, failures } = useUserActions();
  const selfId = useAuth().user?.id;

  const list = useQuery(adminUsersQueries.list(page, query));
  const answer = recordOf(list.data);
  useLastPageClamp(page, answer?.pages, setPage);
  const users = recordsOf(answer?.users);

  return (
    <div className="flex flex-col gap-4">
      <h2 className="text-xl font-bold text-white">Users</h2>
      <PromoteCard
        value={promoteId}
        onChange={setPromoteId}
        onPromote={makeAdmin}
        running={running}
        outcome={outcome}
      />
      <UserSearchField value={search} onChange={setSearch} />
      {list.isLoading ? (
        <div className="flex justify-center py-12">
          <Spinner className="h-7 w-7 text-violet-300" label="Loading users" />
        </div>
      ) : (
        users.length > 0 && (
          <ul aria-label="Users" className="flex flex-col gap-3">
            {users.map((user, index) => (
              <UserCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the place keeps a faulty answer's repeated ids apart
                key={`${String(user.id)}-${index}`}
                user={user}
                self={selfId !== undefined && user.id === selfId}
                failure={failures.get(String(user.id))}
                onAction={act}
                onMakeAdmin={makeAdmin}
              />
            ))}
          </ul>
        )
      )}
      <AdminPager page={page} pages={answer?.pages} onPage={setPage} />
    </div>
  );
}
