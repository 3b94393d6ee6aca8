import { storedErrorMessage } from "../../../foundation/locale/error-text.ts";
import { showToast } from "../../../foundation/toast/show-toast.ts";
import { ERROR_TOAST_TITLE } from "./purchase-toasts.ts";

/** A failed purchase's toast: what the backend said in the user's language, else the fallback text. */
export function showPurchaseError(err: unknown, fallback: string): void {
  showToast("error", ERROR_TOAST_TITLE, storedErrorMessage(err, fallback));
}
