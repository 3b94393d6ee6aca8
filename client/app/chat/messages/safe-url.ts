function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    // A relative or malformed address has no scheme of its own to judge.
    return null;
  }
}

/** An absolute http or https address: the only kind opened, linked or played. */
export function isHttpUrl(address: string): boolean {
  const url = parse(address);
  return url !== null && (url.protocol === "http:" || url.protocol === "https:");
}

/** An address that may be drawn as a picture: http(s), or a data URL holding an image. */
export function isSafeImageUrl(address: string): boolean {
  if (isHttpUrl(address)) return true;
  const url = parse(address);
  return url !== null && url.protocol === "data:" && url.pathname.toLowerCase().startsWith("image/");
}

/** An address that a link inside an answer may point to: http(s) or mailto. */
export function isSafeLinkUrl(address: string): boolean {
  if (isHttpUrl(address)) return true;
  const url = parse(address);
  return url !== null && url.protocol === "mailto:";
}
