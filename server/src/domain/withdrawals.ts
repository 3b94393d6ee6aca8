import type { WithdrawalRequest, WithdrawSummary } from "@tallura/contract";
import type { Database, Executor } from "../db/connection.ts";
import {
  cancelPendingWithdrawal,
  completeConfirmedWithdrawals,
  confirmApproval,
  findWithdrawalForUpdate,
  holdsAdminRole,
  insertApprovals,
  insertWithdrawal,
  isApprover,
  listApproverIds,
  listWithdrawals,
  lockWithdrawals,
  type WithdrawalListRow,
} from "../db/queries/withdrawals.ts";
import { AppError } from "./app-error.ts";
import { centsToDollars, dollarsToCents } from "./money.ts";
import { availableCents, microsToDollars, readMoneyFigures } from "./money-figures.ts";

export const WITHDRAWAL_AMOUNT = "The amount must be decimal dollars above 0, with at most two decimals";
export const NO_SUCH_WITHDRAWAL = "There is no such withdrawal request";
export const NOT_AN_APPROVER =
  "This withdrawal does not wait for your confirmation: it was requested before you became an administrator";
export const NOT_PENDING = "Only a pending withdrawal can be cancelled";
export const NOT_THE_REQUESTER = "Only the administrator who asked for this withdrawal can cancel it";

export function overAvailable(cents: number): string {
  return `Only $${centsToDollars(cents).toFixed(2)} is available to withdraw`;
}

function toRequest(row: WithdrawalListRow): WithdrawalRequest {
  return {
    id: String(row.id),
    amount: centsToDollars(row.amountCents),
    createdAt: row.createdAt.toISOString(),
    status: row.status,
    confirmations: row.confirmations,
    confirmationsRequired: row.approvers,
    confirmedByMe: row.confirmedByViewer,
    canConfirm: row.status === "pending" && row.awaitsViewer,
    canCancel: row.status === "pending" && row.viewerMayCancel,
  };
}

async function readRequest(db: Executor, id: number, viewerId: string): Promise<WithdrawalRequest> {
  const [row] = await listWithdrawals(db, viewerId, id);
  if (!row) throw new AppError(404, NO_SUCH_WITHDRAWAL, { code: "WITHDRAWAL_NOT_FOUND" });
  return toRequest(row);
}

/** The service's money and every withdrawal request, newest first, as the administrator `viewerId` sees them. */
export async function readWithdrawSummary(db: Executor, viewerId: string): Promise<WithdrawSummary> {
  const [figures, available, rows] = await Promise.all([
    readMoneyFigures(db),
    availableCents(db),
    listWithdrawals(db, viewerId),
  ]);
  return {
    appBalance: microsToDollars(figures.appBalanceMicros),
    available: centsToDollars(available),
    withdrawn: microsToDollars(figures.withdrawnMicros),
    requests: rows.map(toRequest),
  };
}

/**
 * Records a withdrawal of `amount` dollars, checked against what is available while every other withdrawal
 * waits, so that requests together never take more than there is. It waits for every unblocked
 * administrator; the requester's own request is their confirmation, so with one administrator it is
 * completed at once.
 */
export async function requestWithdrawal(
  db: Database,
  adminId: string,
  amount: number,
  now: Date,
): Promise<WithdrawalRequest> {
  const cents = amount > 0 ? dollarsToCents(amount) : null;
  if (cents === null || cents <= 0) throw new AppError(400, WITHDRAWAL_AMOUNT, { code: "WITHDRAWAL_AMOUNT" });
  const id = await db.transaction(async (tx) => {
    await lockWithdrawals(tx);
    const available = await availableCents(tx);
    if (cents > available)
      throw new AppError(409, overAvailable(available), {
        code: "WITHDRAWAL_OVER_AVAILABLE",
        params: { amount: `$${centsToDollars(available).toFixed(2)}` },
      });
    const approvers = new Set(await listApproverIds(tx));
    approvers.add(adminId);
    const alone = approvers.size === 1;
    const row = await insertWithdrawal(tx, {
      amountCents: cents,
      status: alone ? "completed" : "pending",
      requestedBy: adminId,
      createdAt: now,
      completedAt: alone ? now : null,
    });
    await insertApprovals(
      tx,
      [...approvers].map((approver) => ({
        withdrawalId: row.id,
        adminId: approver,
        confirmedAt: approver === adminId ? now : null,
      })),
    );
    return row.id;
  });
  return readRequest(db, id, adminId);
}

const WITHDRAWAL_ID = /^[1-9][0-9]{0,14}$/;

/** The withdrawal an address names, or 404 for one that cannot be an id. */
function withdrawalIdOf(rawId: string): number {
  if (!WITHDRAWAL_ID.test(rawId))
    throw new AppError(404, NO_SUCH_WITHDRAWAL, { code: "WITHDRAWAL_NOT_FOUND" });
  return Number(rawId);
}

/** The withdrawal, locked for this transaction behind every other change of withdrawals; 404 if none. */
async function lockedWithdrawal(tx: Executor, id: number) {
  await lockWithdrawals(tx);
  const withdrawal = await findWithdrawalForUpdate(tx, id);
  if (!withdrawal) throw new AppError(404, NO_SUCH_WITHDRAWAL, { code: "WITHDRAWAL_NOT_FOUND" });
  return withdrawal;
}

/**
 * Adds the administrator's confirmation, once; the last one the withdrawal waits for completes it. A
 * request no longer pending, or a confirmation given before, changes nothing.
 */
export async function confirmWithdrawal(
  db: Database,
  adminId: string,
  rawId: string,
  now: Date,
): Promise<WithdrawalRequest> {
  const id = withdrawalIdOf(rawId);
  await db.transaction(async (tx) => {
    const withdrawal = await lockedWithdrawal(tx, id);
    if (withdrawal.status !== "pending") return;
    if (!(await isApprover(tx, id, adminId)))
      throw new AppError(409, NOT_AN_APPROVER, { code: "NOT_AN_APPROVER" });
    await confirmApproval(tx, id, adminId, now);
    // Checked even when this administrator had confirmed before: an approver who lost the role (or
    // whose account was deleted) since no longer counts, and the others may all have confirmed already.
    await completeConfirmedWithdrawals(tx, now, id);
  });
  return readRequest(db, id, adminId);
}

/**
 * Cancels a pending withdrawal, which frees its amount, recording who did it and when. Its requester may;
 * so may any administrator once the requester no longer is one, so that no request is left for good.
 */
export async function cancelWithdrawal(
  db: Database,
  adminId: string,
  rawId: string,
  now: Date,
): Promise<WithdrawalRequest> {
  const id = withdrawalIdOf(rawId);
  await db.transaction(async (tx) => {
    const withdrawal = await lockedWithdrawal(tx, id);
    if (withdrawal.status !== "pending")
      throw new AppError(409, NOT_PENDING, { code: "WITHDRAWAL_NOT_PENDING" });
    const requester = withdrawal.requestedBy;
    if (requester !== adminId && (await holdsAdminRole(tx, requester))) {
      throw new AppError(409, NOT_THE_REQUESTER, { code: "NOT_THE_REQUESTER" });
    }
    await cancelPendingWithdrawal(tx, id, adminId, now);
  });
  return readRequest(db, id, adminId);
}

/**
 * After a change of roles: completes the pending withdrawals that now wait for no one, since every
 * approver who still is an administrator has confirmed.
 */
export async function settleWithdrawalsAfterAdminChange(tx: Executor, now: Date): Promise<void> {
  await lockWithdrawals(tx);
  await completeConfirmedWithdrawals(tx, now);
}
