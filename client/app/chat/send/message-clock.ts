let last = 0;

/**
 * The creation time of a new message in milliseconds: now, or one past the last time handed out,
 * because a message's id is its creation time and two made within one millisecond (a prompt and a
 * failure that came back at once) must not share an id.
 */
export function nextMessageTime(): number {
  const now = Date.now();
  last = now > last ? now : last + 1;
  return last;
}
