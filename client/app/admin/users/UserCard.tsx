import type { AdminUser } from "@tallura/contract";
import { FailureLine } from "../../../features/admin/FailureLine.tsx";
import { numberOr, textOf } from "../../../features/admin/read-answer.ts";
import { money } from "../../../foundation/format/money.ts";
import { formatJoinedDate } from "./format-joined-date.ts";
import { RoleChip } from "./RoleChip.tsx";
import { UserCardActions } from "./UserCardActions.tsx";
import type { CardAction } from "./use-user-actions.ts";

interface UserCardProps {
  user: AdminUser;
  /** The signed-in administrator's own account, which they may not block or demote. */
  self: boolean;
  /** Why the card's latest action was refused. */
  failure: string | undefined;
  onAction: (action: CardAction, userId: string) => void;
  onMakeAdmin: (userId: string) => void;
}

/** One account: who, their role and state, their id to copy, balance and joining day, and the actions. */
export function UserCard({ user, self, failure, onAction, onMakeAdmin }: UserCardProps) {
  const id = textOf(user.id);
  const name = textOf(user.name);
  const role = textOf(user.role);
  const blocked = user.isBlocked === true;
  return (
    <li aria-label={name} className="rounded-2xl border border-white/8 bg-white/[0.03] p-4">
      <div className="flex flex-wrap items-center gap-2">
        <span className="min-w-0 truncate font-semibold text-white">{name}</span>
        <RoleChip role={role} />
        {blocked && (
          <span className="rounded-md bg-red-500/15 px-1.5 py-0.5 text-[10px] font-semibold tracking-wide text-red-300 ring-1 ring-red-400/30">
            Blocked
          </span>
        )}
      </div>
      <p className="mt-0.5 truncate text-sm text-white/60">{textOf(user.email)}</p>
      <p className="mt-1.5 text-xs text-white/50">
        ID: <span className="font-mono break-all text-white/60 select-all">{id}</span>
      </p>
      <p className="mt-1 text-xs text-white/50">
        Balance: <span className="text-emerald-400 tabular-nums">{money(numberOr(user.balance), 2)}</span>
        {" · "}Joined {formatJoinedDate(user.createdAt)}
      </p>
      <UserCardActions
        role={role}
        blocked={blocked}
        self={self}
        onAction={(action) => onAction(action, id)}
        onMakeAdmin={() => onMakeAdmin(id)}
      />
      <FailureLine text={failure} />
    </li>
  );
}
