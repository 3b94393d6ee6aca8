import type { TopUpAnswer } from "@tallura/contract";
import { isWebAddress } from "../../../foundation/web-address.ts";

/**
 * What a top-up answer asks of the sheet: nothing more when the balance was credited at once, or a
 * payment page to open. An answer that names a page which is no http(s) address is `unsafe`: never opened.
 */
export type TopUpNext = { kind: "credited" } | { kind: "checkout"; url: string } | { kind: "unsafe" };

export function topUpNext(answer: TopUpAnswer | null | undefined): TopUpNext {
  if (!answer || typeof answer !== "object" || !("checkoutUrl" in answer)) return { kind: "credited" };
  const url = answer.checkoutUrl;
  return typeof url === "string" && isWebAddress(url) ? { kind: "checkout", url } : { kind: "unsafe" };
}
