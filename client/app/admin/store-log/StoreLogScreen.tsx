import { useState } from "react";
import { useStoreLogPage } from "../../../features/admin/api/store-log.ts";
import { ExportControl } from "../../../features/admin/ExportControl.tsx";
import { PagedLogSection } from "../../../features/admin/PagedLogSection.tsx";
import { useLastPageClamp } from "../../../features/admin/use-last-page-clamp.ts";
import { StoreLogTable } from "./StoreLogTable.tsx";

/** The users' purchases, newest first as the backend orders them, page by page. */
export function StoreLogScreen() {
  const [page, setPage] = useState(1);
  const { loading, logs, pages } = useStoreLogPage(page);
  useLastPageClamp(page, pages, setPage);
  return (
    <PagedLogSection
      title="Store Log"
      loading={loading}
      page={page}
      pages={pages}
      onPage={setPage}
      toolbar={<ExportControl kind="store-log" label="store log" />}
    >
      <StoreLogTable logs={logs} />
    </PagedLogSection>
  );
}
