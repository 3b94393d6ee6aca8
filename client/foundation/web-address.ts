/** An absolute http or https address: the only kind the app opens or links. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    // A relative or malformed address has no scheme of its own to judge.
    return false;
  }
}
