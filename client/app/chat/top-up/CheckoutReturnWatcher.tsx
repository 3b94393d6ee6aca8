import { useCheckoutReturn } from "./use-checkout-return.ts";

/** Reads the balance as soon as the user is back from a payment page, and closes the top-up once credited. */
export function CheckoutReturnWatcher(props: { onReturn: () => void; onCredited: () => void }) {
  useCheckoutReturn(props);
  return null;
}
