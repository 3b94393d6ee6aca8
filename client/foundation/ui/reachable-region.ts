/** A scrolling area must be reachable to be scrolled by keys, and named for whoever reaches it. */
export function reachableRegion(label: string) {
  return { role: "region", "aria-label": label, tabIndex: 0 } as const;
}
