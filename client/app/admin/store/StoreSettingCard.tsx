import type { StoreConfigEntry } from "@tallura/contract";
import { History, Save } from "lucide-react";
import { FailureLine } from "../../../features/admin/FailureLine.tsx";
import { SettingHistory } from "./SettingHistory.tsx";
import { settingLabel } from "./setting-labels.ts";

interface StoreSettingCardProps {
  setting: StoreConfigEntry;
  /** The text being edited for this key, if any. */
  edit: string | undefined;
  onEdit: (text: string) => void;
  historyOpen: boolean;
  onToggleHistory: () => void;
  /** A change of some setting is under way; no other may start. */
  saving: boolean;
  onSave: (text: string) => void;
  /** Why the latest save was refused. */
  failure: string | undefined;
}

/** One setting: its label, its value to edit, "Save" while the edit differs, and its history on demand. */
export function StoreSettingCard({
  setting,
  edit,
  onEdit,
  historyOpen,
  onToggleHistory,
  saving,
  onSave,
  failure,
}: StoreSettingCardProps) {
  const label = settingLabel(setting.key);
  const changed = edit !== undefined && edit !== setting.value;
  return (
    <li aria-label={label} className="rounded-xl border border-white/10 bg-white/[0.03] p-4">
      <div className="flex items-center justify-between gap-3">
        <span className="min-w-0 break-words text-sm font-medium text-white/85">{label}</span>
        <button
          type="button"
          aria-label="History"
          aria-expanded={historyOpen}
          onClick={onToggleHistory}
          className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-lg outline-none transition-colors focus-visible:ring-2 focus-visible:ring-violet-400/60 ${
            historyOpen
              ? "bg-violet-500/20 text-violet-200"
              : "text-white/50 hover:bg-white/8 hover:text-white"
          }`}
        >
          <History aria-hidden="true" className="h-4 w-4" />
        </button>
      </div>
      <div className="mt-3 flex gap-2">
        <input
          type="text"
          aria-label={label}
          value={edit ?? setting.value}
          onChange={(event) => onEdit(event.target.value)}
          className="h-9 min-w-0 flex-1 rounded-lg border border-white/10 bg-black/30 px-3 text-sm text-white tabular-nums outline-none transition-colors focus:border-violet-400/70"
        />
        {changed && (
          <button
            type="button"
            disabled={saving}
            onClick={() => onSave(edit)}
            className="flex h-9 shrink-0 items-center gap-1.5 rounded-lg bg-violet-600 px-3 text-sm font-medium text-white outline-none transition-colors enabled:hover:bg-violet-500 focus-visible:ring-2 focus-visible:ring-violet-300 disabled:cursor-not-allowed disabled:opacity-45"
          >
            <Save aria-hidden="true" className="h-4 w-4" />
            Save
          </button>
        )}
      </div>
      <FailureLine text={failure} />
      {historyOpen && setting.history.length > 0 && <SettingHistory changes={setting.history} />}
    </li>
  );
}
