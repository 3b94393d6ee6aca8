import { KeyRound, Plus, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { formatUkDate } from "./format-uk-date.ts";
import { KeyStatusChip } from "./KeyStatusChip.tsx";
import type { KeyProvider } from "./key-providers.ts";
import type { KeyStatus } from "./key-status.ts";

interface ProviderCardProps {
  provider: KeyProvider;
  status: KeyStatus;
  editorOpen: boolean;
  onToggleEditor: () => void;
  onDelete: () => void;
  /** The key editor, while it is open under this card. */
  children?: ReactNode;
}

/** One provider: whether a key serves it, the masked key, and the controls to set or remove it. */
export function ProviderCard({
  provider,
  status,
  editorOpen,
  onToggleEditor,
  onDelete,
  children,
}: ProviderCardProps) {
  const { active, source } = status;
  const date = formatUkDate(status.updatedAt);
  return (
    <li aria-label={provider.label} className="rounded-xl border border-white/10 bg-white/[0.03] p-4">
      <div className="flex items-start gap-3">
        {/* A provider without a key has its mark dimmed; its texts stay readable. */}
        <span
          className={`mt-0.5 flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-white/5 ${active ? "" : "opacity-60"}`}
        >
          <KeyRound aria-hidden="true" className={`h-4.5 w-4.5 ${provider.accent}`} />
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className={`text-sm font-semibold ${provider.accent}`}>{provider.label}</span>
            <KeyStatusChip active={active} />
          </div>
          <p className="mt-0.5 text-xs text-white/50">{provider.description}</p>
          {active && (
            <p className="mt-1.5 flex flex-wrap items-center gap-x-2 gap-y-0.5 text-xs text-white/45">
              <span className="font-mono break-all text-white/75">{status.maskedKey}</span>
              {status.keyLength !== null && <span>{status.keyLength} символів</span>}
              {date !== "" && <span>· {date}</span>}
            </p>
          )}
          {active && source === "environment" && (
            <p className="mt-1 text-xs text-amber-300/80">
              Ключ зі змінної середовища {provider.id.toUpperCase()}_API_KEY: його змінюють на сервері
            </p>
          )}
        </div>
        <div className="flex shrink-0 items-center gap-1.5">
          <button
            type="button"
            aria-expanded={editorOpen}
            onClick={onToggleEditor}
            className={`flex h-8 items-center gap-1 rounded-lg px-2.5 text-xs font-medium outline-none transition-colors focus-visible:ring-2 focus-visible:ring-violet-400/60 ${
              editorOpen
                ? "bg-white/5 text-white/40"
                : "bg-violet-500/15 text-violet-200 hover:bg-violet-500/25"
            }`}
          >
            <Plus aria-hidden="true" className="h-3.5 w-3.5" />
            {active ? "Оновити" : "Додати"}
          </button>
          {active && source !== "environment" && (
            <button
              type="button"
              aria-label={`Delete ${provider.label} key`}
              onClick={onDelete}
              className="flex h-8 w-8 items-center justify-center rounded-lg text-white/45 outline-none transition-colors hover:bg-red-500/15 hover:text-red-300 focus-visible:ring-2 focus-visible:ring-red-400/60"
            >
              <Trash2 aria-hidden="true" className="h-4 w-4" />
            </button>
          )}
        </div>
      </div>
      {children}
    </li>
  );
}
