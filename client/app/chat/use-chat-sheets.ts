import { useCallback, useState } from "react";

/** The open flags of the sheets and panels a layout hosts, each with its own open and close. */
export function useChatSheets() {
  const [storeOpen, setStoreOpen] = useState(false);
  const [premiumStoreOpen, setPremiumStoreOpen] = useState(false);
  const [topUpOpen, setTopUpOpen] = useState(false);
  const [limitsOpen, setLimitsOpen] = useState(false);

  return {
    storeOpen,
    premiumStoreOpen,
    topUpOpen,
    limitsOpen,
    openStore: useCallback(() => setStoreOpen(true), []),
    closeStore: useCallback(() => setStoreOpen(false), []),
    openPremiumStore: useCallback(() => setPremiumStoreOpen(true), []),
    closePremiumStore: useCallback(() => setPremiumStoreOpen(false), []),
    openTopUp: useCallback(() => setTopUpOpen(true), []),
    closeTopUp: useCallback(() => setTopUpOpen(false), []),
    openLimits: useCallback(() => setLimitsOpen(true), []),
    closeLimits: useCallback(() => setLimitsOpen(false), []),
  };
}
