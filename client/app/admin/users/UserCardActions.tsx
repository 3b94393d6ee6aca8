import { Crown, Gem, type LucideIcon, RotateCcw, Shield, ShieldOff, Trash2, UserX } from "lucide-react";
import { useState } from "react";
import type { CardAction } from "./use-user-actions.ts";

interface UserCardActionsProps {
  role: string;
  blocked: boolean;
  /** One's own card: no Block and no Revoke Admin, which the server refuses anyway. */
  self: boolean;
  onAction: (action: CardAction) => void;
  onMakeAdmin: () => void;
}

interface ActionButton {
  label: string;
  icon: LucideIcon;
  tone: string;
  run: () => void;
}

/** The buttons of one account, never disabled: each tap is one call. */
export function UserCardActions({ role, blocked, self, onAction, onMakeAdmin }: UserCardActionsProps) {
  const admin = role === "ADMIN";
  // Deleting cannot be undone, so it takes a second tap on the button it turns into.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const buttons: ActionButton[] = [];
  if (!self) {
    buttons.push(
      blocked
        ? {
            label: "Unblock",
            icon: Shield,
            tone: "text-emerald-300 bg-emerald-500/10",
            run: () => onAction("unblock"),
          }
        : {
            label: "Block",
            icon: ShieldOff,
            tone: "text-red-300 bg-red-500/10",
            run: () => onAction("block"),
          },
    );
  }
  if (role !== "PREMIUM" && !admin) {
    buttons.push({
      label: "Give Premium",
      icon: Gem,
      tone: "text-violet-200 bg-violet-500/12",
      run: () => onAction("premium"),
    });
  }
  if (!(admin && self)) {
    buttons.push(
      admin
        ? {
            label: "Revoke Admin",
            icon: UserX,
            tone: "text-red-300 bg-red-500/10",
            run: () => onAction("revoke-admin"),
          }
        : { label: "Make Admin", icon: Crown, tone: "text-yellow-200 bg-yellow-500/10", run: onMakeAdmin },
    );
  }
  buttons.push({
    label: "Reset Limits",
    icon: RotateCcw,
    tone: "text-white/75 bg-white/6",
    run: () => onAction("reset-limits"),
  });
  if (!self) {
    buttons.push(
      confirmingDelete
        ? {
            label: "Confirm Delete",
            icon: Trash2,
            tone: "text-white bg-red-600",
            run: () => {
              setConfirmingDelete(false);
              onAction("delete");
            },
          }
        : {
            label: "Delete",
            icon: Trash2,
            tone: "text-red-300 bg-red-500/10",
            run: () => setConfirmingDelete(true),
          },
    );
    if (confirmingDelete) {
      buttons.push({
        label: "Keep",
        icon: Shield,
        tone: "text-white/75 bg-white/6",
        run: () => setConfirmingDelete(false),
      });
    }
  }
  return (
    <div className="mt-3 flex flex-wrap gap-2">
      {buttons.map(({ label, icon: Icon, tone, run }) => (
        <button
          key={label}
          type="button"
          onClick={run}
          className={`flex items-center gap-1.5 rounded-lg px-2.5 py-1.5 text-xs font-medium outline-none transition-opacity hover:opacity-80 focus-visible:ring-2 focus-visible:ring-violet-400/60 ${tone}`}
        >
          <Icon aria-hidden="true" className="h-3.5 w-3.5" />
          {label}
        </button>
      ))}
    </div>
  );
}
