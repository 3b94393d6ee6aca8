import { ArrowRight, Download, RefreshCw } from "lucide-react";
import { useId } from "react";
import { useLocale } from "../locale/LocaleProvider.tsx";
import { Modal } from "../ui/Modal.tsx";
import { CURRENT_VERSION } from "./current-version.ts";
import { openDownload } from "./open-download.ts";
import { useForcedUpdate } from "./use-forced-update.ts";

// The dialog's own handlers ask for a close; this one can only go through a check.
const stayOpen = () => {};

/**
 * Blocks the whole app while the backend demands another version than this build's, for users who are
 * not administrators. It has no way to close: only a later check hides it.
 */
export function ForceUpdateModal() {
  const record = useForcedUpdate();
  const { t } = useLocale();
  const titleId = useId();
  if (record === null) return null;
  const message = record.message ?? "";
  const downloadUrl = record.downloadUrl ?? "";

  return (
    <Modal
      onClose={stayOpen}
      closable={false}
      labelledBy={titleId}
      className="max-w-md rounded-3xl border border-white/10 bg-[#0d0d1a] p-6 text-white shadow-2xl shadow-black/70"
    >
      <div className="flex flex-col items-center text-center">
        <span className="flex h-16 w-16 items-center justify-center rounded-2xl bg-linear-to-br from-violet-600 to-blue-600 shadow-lg shadow-violet-900/50">
          <RefreshCw aria-hidden="true" className="h-8 w-8 text-white" />
        </span>
        <h2 id={titleId} className="mt-4 text-xl font-bold tracking-tight">
          {t("update_required_title")}
        </h2>
        <p className="mt-2 rounded-full bg-red-500/15 px-3 py-1 text-xs font-semibold text-red-300">
          {t("update_active_badge")}
        </p>
        <p className="mt-4 text-sm leading-relaxed whitespace-pre-line text-white/75">
          {message !== "" ? message : t("update_required_desc")}
        </p>
      </div>

      <div className="mt-5 flex items-center justify-between gap-3 rounded-2xl border border-white/10 bg-white/5 px-4 py-3">
        <div className="min-w-0">
          <p className="text-xs text-white/50">{t("update_current_version")}</p>
          <p className="truncate font-mono text-sm text-white/80">v{CURRENT_VERSION}</p>
        </div>
        <ArrowRight aria-hidden="true" className="h-4 w-4 shrink-0 text-white/40" />
        <div className="min-w-0 text-right">
          <p className="text-xs text-white/50">{t("update_new_version")}</p>
          <p className="truncate font-mono text-sm font-semibold text-emerald-300">v{record.version}</p>
        </div>
      </div>

      <p className="mt-4 text-center text-xs leading-relaxed text-amber-200/80">{t("update_cannot_close")}</p>

      <button
        type="button"
        onClick={() => openDownload(downloadUrl)}
        className="mt-5 flex w-full items-center justify-center gap-2 rounded-xl bg-linear-to-r from-violet-600 to-blue-600 px-4 py-3 text-[15px] font-semibold text-white shadow-lg shadow-violet-900/40 outline-none transition-opacity hover:opacity-90 focus-visible:ring-2 focus-visible:ring-violet-300"
      >
        <Download aria-hidden="true" className="h-5 w-5" />
        {t("update_download_btn")}
      </button>
    </Modal>
  );
}
