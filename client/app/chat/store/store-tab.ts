export const STORE_TABS = ["premium", "extra", "history"] as const;
export type StoreTab = (typeof STORE_TABS)[number];
