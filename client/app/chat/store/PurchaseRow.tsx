import type { Purchase } from "@tallura/contract";
import { Crown, Film, ImageIcon, type LucideIcon, MessageSquareText } from "lucide-react";
import {
  type PurchaseKind,
  type PurchaseLook,
  purchaseAmount,
  purchaseDetail,
  purchaseTypeEntry,
} from "./purchase-history.ts";

const ICONS: Record<PurchaseKind, LucideIcon> = {
  premium: Crown,
  text: MessageSquareText,
  image: ImageIcon,
  video: Film,
};

const LOOKS: Record<PurchaseLook, { iconBox: string; label: string }> = {
  violet: { iconBox: "bg-violet-500/15 text-violet-300", label: "text-violet-300" },
  blue: { iconBox: "bg-blue-500/15 text-blue-300", label: "text-blue-300" },
  pink: { iconBox: "bg-pink-500/15 text-pink-300", label: "text-pink-300" },
  cyan: { iconBox: "bg-cyan-500/15 text-cyan-300", label: "text-cyan-300" },
};

/** One purchase: its type in the type's colour, the date and count under it, the amount taken at the right. */
export function PurchaseRow({ purchase }: { purchase: Partial<Purchase> }) {
  const entry = purchaseTypeEntry(purchase.type);
  const look = LOOKS[entry.look];
  const Icon = ICONS[entry.kind];
  return (
    <li className="flex items-center gap-3 rounded-xl border border-white/8 bg-white/[0.03] px-3 py-2.5">
      <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-lg ${look.iconBox}`}>
        <Icon aria-hidden="true" className="h-4.5 w-4.5" />
      </span>
      <div className="min-w-0 flex-1">
        <p className={`truncate text-sm font-semibold ${look.label}`}>{entry.label}</p>
        <p className="truncate text-xs text-white/45 tabular-nums">{purchaseDetail(purchase)}</p>
      </div>
      <span className="shrink-0 text-sm font-semibold text-red-400 tabular-nums">
        {purchaseAmount(purchase.total_price)}
      </span>
    </li>
  );
}
