import { secureHeaders } from "hono/secure-headers";

/**
 * Headers that keep the page from running or framing anything it did not ship: scripts only from this
 * origin (no inline script, no eval), pictures and media also from https and data/blob addresses that
 * answers carry, and API calls to this origin or the published API origin.
 */
export function securityHeaders(publicApiUrl: string) {
  const connectSrc = ["'self'"];
  if (publicApiUrl) connectSrc.push(new URL(publicApiUrl).origin);
  return secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'"],
      imgSrc: ["'self'", "data:", "https:", "blob:"],
      mediaSrc: ["'self'", "https:", "blob:"],
      connectSrc,
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
    xFrameOptions: "DENY",
    referrerPolicy: "no-referrer",
  });
}
