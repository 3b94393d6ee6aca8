import { counterTone, MAX_INPUT_LENGTH } from "./input-limits.ts";
import { TONE_TEXT } from "./tone-classes.ts";

/** The prompt's length against the longest allowed, shown once there is text. */
export function CharCounter({ length }: { length: number }) {
  if (length === 0) return null;
  const tone = counterTone(length);
  return (
    <span
      data-testid="char-counter"
      data-tone={tone}
      className={`text-[11px] tabular-nums ${TONE_TEXT[tone]}`}
    >
      {length}/{MAX_INPUT_LENGTH}
    </span>
  );
}
