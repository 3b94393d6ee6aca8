import type { Plan, Role } from "./plans.ts";

export interface Subscription {
  plan: Plan;
  /** ISO time the paid plan ends; null for the free plan. */
  expiresAt: string | null;
}

export interface Profile {
  id: string;
  name: string;
  email: string;
  /** US dollars. */
  balance: number;
  role: Role;
  isAdmin: boolean;
  /** The current plan; null for an administrator without a paid plan, whose screens read the role. */
  plan: Plan | null;
  /** Null exactly when `plan` is. */
  subscription: Subscription | null;
  createdAt: string;
}

export type LevelKey = "level1" | "level2" | "level3";

export interface Usage {
  plan: Plan;
  textUsedToday: number;
  textLimit: number;
  imageUsedToday: number;
  imageLimit: number;
  videoUsedToday: number;
  videoLimit: number;
  extraByProvider: Partial<Record<LevelKey, number>>;
  extraImage: number;
  extraVideo: number;
  /** Tokens per answer allowed by the plan. */
  maxTokens: number;
}

/** POST /profile/delete: the account's password, which confirms that its owner deletes it. */
export interface DeleteAccountBody {
  password: string;
}
