import type { Usage } from "@tallura/contract";
import { lazy, Suspense } from "react";
import { DailyLimitsPanel } from "./limits/DailyLimitsPanel.tsx";
import { CheckoutReturnWatcher } from "./top-up/CheckoutReturnWatcher.tsx";
import type { useChatSheets } from "./use-chat-sheets.ts";

interface ChatSheetsProps {
  sheets: ReturnType<typeof useChatSheets>;
  usage: Partial<Usage> | undefined;
  /** The plan the limits panel names; the two layouts work it out differently. */
  limitsPlan: string;
}

// The store and top-up sheets come as their own chunk, fetched the first time one opens.
const StoreSheet = lazy(() => import("./store/StoreSheet.tsx").then((m) => ({ default: m.StoreSheet })));
const TopUpSheet = lazy(() => import("./top-up/TopUpSheet.tsx").then((m) => ({ default: m.TopUpSheet })));

/** The sheets and panels over a layout, each while its flag is set; the limits only once the counts are here. */
export function ChatSheets({ sheets, usage, limitsPlan }: ChatSheetsProps) {
  return (
    <>
      <CheckoutReturnWatcher onReturn={sheets.openTopUp} onCredited={sheets.closeTopUp} />
      {sheets.limitsOpen && usage && (
        <DailyLimitsPanel
          used={usage.textUsedToday ?? 0}
          limit={usage.textLimit ?? 10}
          extraByProvider={usage.extraByProvider ?? {}}
          extraImage={usage.extraImage ?? 0}
          extraVideo={usage.extraVideo ?? 0}
          imageUsed={usage.imageUsedToday ?? 0}
          imageLimit={usage.imageLimit ?? 1}
          videoUsed={usage.videoUsedToday ?? 0}
          videoLimit={usage.videoLimit ?? 0}
          plan={limitsPlan}
          forceOpen
          onClose={sheets.closeLimits}
        />
      )}
      <Suspense fallback={null}>
        {sheets.storeOpen && <StoreSheet onClose={sheets.closeStore} />}
        {sheets.premiumStoreOpen && <StoreSheet initialTab="premium" onClose={sheets.closePremiumStore} />}
        {sheets.topUpOpen && <TopUpSheet onClose={sheets.closeTopUp} />}
      </Suspense>
    </>
  );
}
