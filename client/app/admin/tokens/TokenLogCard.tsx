import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { AdminCard } from "../../../features/admin/AdminCard.tsx";
import { AdminPager } from "../../../features/admin/AdminPager.tsx";
import { adminTokenLogQueries } from "../../../features/admin/api/token-logs.ts";
import { ExportControl } from "../../../features/admin/ExportControl.tsx";
import { recordOf, recordsOf } from "../../../features/admin/read-answer.ts";
import { useLastPageClamp } from "../../../features/admin/use-last-page-clamp.ts";
import { TokenLogEntryBlock } from "./TokenLogEntryBlock.tsx";

/** "Token Log": the requests of one page, newest first, and the pager. */
export function TokenLogCard() {
  const [page, setPage] = useState(1);
  const log = useQuery(adminTokenLogQueries.page(page));
  const answer = recordOf(log.data);
  useLastPageClamp(page, answer?.pages, setPage);
  const entries = recordsOf(answer?.logs);
  return (
    <AdminCard title="Token Log" heading="h3">
      <div className="mt-3">
        <ExportControl kind="token-log" label="token log" />
      </div>
      {entries.length > 0 && (
        <ul className="mt-2 flex flex-col divide-y divide-white/6">
          {entries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the place keeps a faulty answer's repeated ids apart
            <TokenLogEntryBlock key={`${String(entry.id)}-${index}`} entry={entry} />
          ))}
        </ul>
      )}
      <AdminPager page={page} pages={answer?.pages} onPage={setPage} />
    </AdminCard>
  );
}
