// Building a formatter per message cost an eighth of a long chat's render, so one is kept. A formatter
// keeps the zone it was made in: it is made again when the device's zone offset changes.
let kept: { offset: number; format: Intl.DateTimeFormat } | null = null;

function timeOfDay(): Intl.DateTimeFormat {
  const offset = new Date().getTimezoneOffset();
  if (kept?.offset !== offset) {
    kept = {
      offset,
      format: new Intl.DateTimeFormat("uk-UA", { hour: "2-digit", minute: "2-digit", hour12: false }),
    };
  }
  return kept.format;
}

/** The time of day of a message, "21:07", in the device's zone; chat times use this form in every language. */
export function formatMessageTime(ts: string): string {
  const time = new Date(ts);
  // An unreadable stamp shows no time rather than "Invalid Date".
  if (Number.isNaN(time.getTime())) return "";
  return timeOfDay().format(time);
}
