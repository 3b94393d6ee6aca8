import { type RefObject, useLayoutEffect } from "react";

/** Fits a text area to its text, one line at least and `maxPx` at most, scrolling beyond that. */
export function useAutoGrow(ref: RefObject<HTMLTextAreaElement | null>, value: string, maxPx: number): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text, which the DOM already holds.
  useLayoutEffect(() => {
    const area = ref.current;
    if (!area) return;
    area.style.height = "auto";
    const height = Math.min(area.scrollHeight, maxPx);
    area.style.height = `${height}px`;
    area.style.overflowY = area.scrollHeight > maxPx ? "auto" : "hidden";
  }, [ref, value, maxPx]);
}
