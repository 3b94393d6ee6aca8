import type { ExportBody, ExportKind } from "@tallura/contract";
import { Download } from "lucide-react";
import { useId, useState } from "react";
import { useExportMutation } from "./api/exports.ts";
import { FailureLine } from "./FailureLine.tsx";
import { failureText } from "./failure-text.ts";

/** Today and the first day of its month, as UTC days ("YYYY-MM-DD"). */
function monthSoFar(now: Date): { from: string; to: string } {
  const to = now.toISOString().slice(0, 10);
  return { from: `${to.slice(0, 8)}01`, to };
}

const FIELD =
  "h-9 rounded-lg border border-white/10 bg-black/30 px-2 text-sm text-white tabular-nums outline-none [color-scheme:dark] focus:border-violet-400/60";

interface ExportControlProps {
  kind: ExportKind;
  /** Names the control: "Export " and this. */
  label: string;
  /** The audit list's filter as its screen has it, so the file holds the rows the screen lists. */
  filter?: Pick<ExportBody, "auditKind" | "admin">;
}

/** A range of days and "Export CSV": the list's rows of those days (UTC) as a file, newest first. */
export function ExportControl({ kind, label, filter = {} }: ExportControlProps) {
  const [range, setRange] = useState(() => monthSoFar(new Date()));
  const [failure, setFailure] = useState<string | null>(null);
  const exporting = useExportMutation();
  const id = useId();
  const run = () => {
    setFailure(null);
    exporting
      .mutateAsync({ kind, ...range, ...filter })
      .catch((error: unknown) => setFailure(failureText(error)));
  };
  return (
    <fieldset aria-label={`Export ${label}`} className="mb-4 flex min-w-0 flex-col gap-1 border-0 p-0">
      <div className="flex flex-wrap items-end gap-2">
        <label htmlFor={`${id}-from`} className="flex flex-col gap-0.5 text-xs text-white/55">
          From
          <input
            id={`${id}-from`}
            type="date"
            value={range.from}
            onChange={(event) => setRange((current) => ({ ...current, from: event.target.value }))}
            className={FIELD}
          />
        </label>
        <label htmlFor={`${id}-to`} className="flex flex-col gap-0.5 text-xs text-white/55">
          To
          <input
            id={`${id}-to`}
            type="date"
            value={range.to}
            onChange={(event) => setRange((current) => ({ ...current, to: event.target.value }))}
            className={FIELD}
          />
        </label>
        <button
          type="button"
          onClick={run}
          disabled={exporting.isPending || range.from === "" || range.to === ""}
          className="flex h-9 items-center gap-1.5 rounded-lg border border-white/15 bg-white/5 px-3 text-sm font-medium text-white/85 outline-none transition-colors enabled:hover:bg-white/10 focus-visible:ring-2 focus-visible:ring-violet-400/60 disabled:cursor-not-allowed disabled:opacity-45"
        >
          <Download aria-hidden="true" className="h-4 w-4" />
          Export CSV
        </button>
      </div>
      <p className="text-xs text-white/50">Days in UTC, both included.</p>
      <FailureLine text={failure} className="mt-0" />
    </fieldset>
  );
}
