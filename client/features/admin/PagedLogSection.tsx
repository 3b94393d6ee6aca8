import { type ReactNode, useId } from "react";
import { AdminLoading } from "./AdminLoading.tsx";
import { AdminPager } from "./AdminPager.tsx";

interface PagedLogSectionProps {
  title: string;
  /** The page shown has its first load: the spinner stands in for the table. */
  loading: boolean;
  page: number;
  pages: number | undefined;
  onPage: (page: number) => void;
  /** Controls under the title that stay while pages load (an export, filters). */
  toolbar?: ReactNode;
  /** The table of the page. */
  children: ReactNode;
}

/** A log screen: its title, the page's table (or the spinner on the page's first load), and the pager. */
export function PagedLogSection({
  title,
  loading,
  page,
  pages,
  onPage,
  toolbar,
  children,
}: PagedLogSectionProps) {
  const titleId = useId();
  return (
    <section aria-labelledby={titleId}>
      <h2 id={titleId} className="mb-4 text-xl font-semibold">
        {title}
      </h2>
      {toolbar}
      {loading ? <AdminLoading /> : children}
      <AdminPager page={page} pages={pages} onPage={onPage} />
    </section>
  );
}
