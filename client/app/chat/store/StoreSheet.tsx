export type StoreTab = "premium" | "extras" | "history";

export interface StoreSheetProps {
  onClose: () => void;
  initialTab?: StoreTab;
}

/** The store of plans and extras; until it has a body, an empty, hidden mark of where it goes. */
export function StoreSheet({ initialTab }: StoreSheetProps) {
  return <span hidden data-slot="StoreSheet" data-tab={initialTab} />;
}
