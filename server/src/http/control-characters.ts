import { createMiddleware } from "hono/factory";
import { errorBody } from "../domain/app-error.ts";

// A tab pasted into a one-line field is harmless and easy to do, so it stays.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters being refused
const ANY_CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f]/;
// Multi-line text keeps tab, line feed and carriage return.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters being refused
const STRAY_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** A line of text (a name, a title, an id) holds no control character but a tab. */
export const hasControlCharacter = (text: string): boolean => ANY_CONTROL.test(text);

/** Text of several lines (a prompt) holds none but tab, line feed and carriage return. */
export const hasStrayControlCharacter = (text: string): boolean => STRAY_CONTROL.test(text);

/**
 * Refuses with 400 a query parameter that holds a control character. A NUL cannot be stored in
 * PostgreSQL's text at all (the statement would fail with a 500), and none of them belongs in a search.
 */
export function plainQueries() {
  return createMiddleware(async (c, next) => {
    const query = c.req.url.indexOf("?");
    if (query >= 0) {
      for (const [name, value] of new URLSearchParams(c.req.url.slice(query + 1))) {
        if (hasControlCharacter(name) || hasControlCharacter(value)) {
          return c.json(
            errorBody(`The query parameter ${JSON.stringify(name.slice(0, 40))} holds a control character`, {
              code: "QUERY_CONTROL_CHARACTER",
              params: { name: name.slice(0, 40) },
            }),
            400,
          );
        }
      }
    }
    return next();
  });
}
