import { useState } from "react";
import { useDonationPage } from "../../../features/admin/api/donations.ts";
import { ExportControl } from "../../../features/admin/ExportControl.tsx";
import { PagedLogSection } from "../../../features/admin/PagedLogSection.tsx";
import { useLastPageClamp } from "../../../features/admin/use-last-page-clamp.ts";
import { DonationTable } from "./DonationTable.tsx";

/** The money that came in as top-ups, newest first as the backend orders it, page by page. */
export function DonationsScreen() {
  const [page, setPage] = useState(1);
  const { loading, logs, pages } = useDonationPage(page);
  useLastPageClamp(page, pages, setPage);
  return (
    <PagedLogSection
      title="Donation Log"
      loading={loading}
      page={page}
      pages={pages}
      onPage={setPage}
      toolbar={<ExportControl kind="donations" label="donations" />}
    >
      <DonationTable logs={logs} />
    </PagedLogSection>
  );
}
