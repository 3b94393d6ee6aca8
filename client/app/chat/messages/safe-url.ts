import { resolveApiBaseUrl } from "../../../foundation/api/api-base-url.ts";
import { isWebAddress } from "../../../foundation/web-address.ts";

/** Where the backend serves the pictures and videos it keeps, on the API's origin. */
const MEDIA_PATH = "/api/media/";

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    // A relative address without a base, or a malformed one, has no scheme of its own to judge.
    return null;
  }
}

/** An address that a link inside an answer may point to: http(s) or mailto. */
export function isSafeLinkUrl(address: string): boolean {
  if (isWebAddress(address)) return true;
  const url = parse(address);
  return url !== null && url.protocol === "mailto:";
}

/**
 * A file the backend keeps, as the address to load it from: a path under /api/media/ is taken on the
 * API's origin (the page's own when no other is set), and an absolute address counts only on that origin
 * or the page's. Anything else is null.
 */
function keptFileSource(address: string, apiBase: string): string | null {
  const ownOrigin = window.location.origin;
  const url = parse(address, apiBase || ownOrigin);
  if (url === null || !url.pathname.startsWith(MEDIA_PATH)) return null;
  const apiOrigin = apiBase ? (parse(apiBase)?.origin ?? null) : ownOrigin;
  return url.origin === ownOrigin || url.origin === apiOrigin ? url.href : null;
}

/**
 * The address a picture may be drawn from, or null: a picture the backend keeps, an image data URL or a
 * blob. A picture anywhere else is never requested, so an answer cannot make the app call out.
 */
export function pictureSource(address: string, apiBase: string = resolveApiBaseUrl()): string | null {
  const url = parse(address);
  if (url?.protocol === "blob:") return address;
  if (url?.protocol === "data:") return url.pathname.toLowerCase().startsWith("image/") ? address : null;
  return keptFileSource(address, apiBase);
}

/**
 * The address a video may be played from, or null: a video the backend keeps, or the provider's http(s)
 * address of one too large to keep.
 */
export function videoSource(address: string, apiBase: string = resolveApiBaseUrl()): string | null {
  return keptFileSource(address, apiBase) ?? (isWebAddress(address) ? address : null);
}

/** A picture that may be drawn where it is, as pictureSource decides. */
export function isSafeImageUrl(address: string): boolean {
  return pictureSource(address) !== null;
}
