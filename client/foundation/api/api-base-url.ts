declare global {
  interface Window {
    /** The backend's base address, published by the one-line /config script; empty means this origin. */
    __API_URL__?: string;
  }
}

/** Base address of the backend: scheme and host with no trailing "/", or "" for the page's own origin. */
export function resolveApiBaseUrl(): string {
  // The script is outside the build, so its value is checked rather than trusted to be a text.
  const configured: unknown = typeof window === "undefined" ? undefined : window.__API_URL__;
  if (typeof configured !== "string") return "";
  return configured.trim().replace(/\/+$/, "");
}
