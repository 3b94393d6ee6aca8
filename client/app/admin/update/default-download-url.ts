import { resolveApiBaseUrl } from "../../../foundation/api/api-base-url.ts";
import { isWebAddress } from "../../../foundation/web-address.ts";

/**
 * Where users fetch the new build when a release names no address: `VITE_DEFAULT_DOWNLOAD_URL` of the
 * client build, else this installation's own address (the page's origin, or the backend's when the app
 * runs from a shell), where a reload brings the new build.
 */
export function defaultDownloadUrl(): string {
  const configured: unknown = import.meta.env.VITE_DEFAULT_DOWNLOAD_URL;
  if (typeof configured === "string" && isWebAddress(configured.trim())) return configured.trim();
  const origin = window.location.origin;
  if (isWebAddress(origin)) return `${origin}/`;
  const backend = resolveApiBaseUrl();
  return isWebAddress(backend) ? `${backend}/` : "";
}
