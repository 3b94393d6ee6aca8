import { useSyncExternalStore } from "react";

/** A top-up whose payment page was opened and whose credit has not shown yet. */
export interface PendingCheckout {
  /** Whose top-up it is: another account signed in on the same tab does not wait for it. */
  userId: string;
  /** Dollars asked. */
  amount: number;
  /** The balance before it, which the credit is seen against. */
  balanceBefore: number;
  /** The payment page, to open again. */
  url: string;
  /** When the page was opened, ms since the epoch. */
  startedAt: number;
}

// Kept for the tab's life, not on the device: a page loaded in place and the return address back to the
// app are the same tab, and a payment left unfinished should not wait on another day.
const KEY = "tallura_pending_checkout";
/** How long a payment is waited for; Checkout's own page expires long before a day. */
export const PENDING_CHECKOUT_MS = 60 * 60 * 1000;

const listeners = new Set<() => void>();
let cached: { raw: string | null; value: PendingCheckout | null } = { raw: null, value: null };

function tabStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function parse(raw: string | null, now: number): PendingCheckout | null {
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<PendingCheckout>;
    const { userId, amount, balanceBefore, url, startedAt } = value;
    if (
      typeof userId !== "string" ||
      typeof amount !== "number" ||
      typeof balanceBefore !== "number" ||
      typeof url !== "string" ||
      typeof startedAt !== "number" ||
      now - startedAt > PENDING_CHECKOUT_MS
    ) {
      return null;
    }
    return { userId, amount, balanceBefore, url, startedAt };
  } catch {
    return null;
  }
}

// Only the tab's copy when the store refuses (private mode, blocked): it still covers a popup's return.
let memory: string | null = null;

export function readPendingCheckout(now = Date.now()): PendingCheckout | null {
  let raw: string | null;
  try {
    raw = tabStore()?.getItem(KEY) ?? memory;
  } catch {
    raw = memory;
  }
  if (raw !== cached.raw) cached = { raw, value: parse(raw, now) };
  else if (cached.value && now - cached.value.startedAt > PENDING_CHECKOUT_MS) cached = { raw, value: null };
  return cached.value;
}

function write(raw: string | null): void {
  memory = raw;
  try {
    if (raw === null) tabStore()?.removeItem(KEY);
    else tabStore()?.setItem(KEY, raw);
  } catch {
    // The tab's copy above stands in.
  }
  for (const listener of listeners) listener();
}

export function savePendingCheckout(pending: PendingCheckout): void {
  write(JSON.stringify(pending));
}

export function clearPendingCheckout(): void {
  write(null);
}

/** Whether the balance shows the pending top-up's credit (a cent's rounding aside). */
export function creditShows(pending: PendingCheckout, balance: number | undefined): boolean {
  return typeof balance === "number" && balance >= pending.balanceBefore + pending.amount - 0.005;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The pending top-up of this tab when it is `userId`'s, or null. */
export function usePendingCheckout(userId: string | undefined): PendingCheckout | null {
  const pending = useSyncExternalStore(
    subscribe,
    () => readPendingCheckout(),
    () => null,
  );
  return pending && pending.userId === userId ? pending : null;
}
