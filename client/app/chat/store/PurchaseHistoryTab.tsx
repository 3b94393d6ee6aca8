import { Receipt } from "lucide-react";
import { usePurchases } from "../../../features/store/api/store.ts";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { Spinner } from "../../../foundation/ui/Spinner.tsx";
import { PurchaseRow } from "./PurchaseRow.tsx";

/** What the user bought, in the backend's order; read afresh each time the tab is shown. */
export function PurchaseHistoryTab() {
  const { t } = useLocale();
  const { loading, purchases } = usePurchases();
  if (loading) {
    return (
      <div className="flex justify-center py-10">
        <Spinner className="h-7 w-7 text-violet-300" label={t("a11y_loading")} />
      </div>
    );
  }
  if (purchases.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 py-10 text-sm text-white/45">
        <Receipt aria-hidden="true" className="h-8 w-8 text-white/20" />
        {t("purchases_empty")}
      </div>
    );
  }
  return (
    <ul className="flex flex-col gap-2">
      {purchases.map((purchase, index) => (
        <PurchaseRow key={purchase.id ?? index} purchase={purchase} />
      ))}
    </ul>
  );
}
