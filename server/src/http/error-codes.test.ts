/*
 * Holds the API to its error contract in two ways: by sending requests that must be refused, and
 * by scanning the server's sources for errors made without a code. The requests share one test
 * app, one user, one administrator and one chat, which are set up before the first case; each
 * answer is checked against the code table and then against the exact values expected. The scans
 * read the TypeScript files as text, so they also reach errors that no request here provokes.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { type AuthAnswer, ERROR_CODES, errorParamNames, isErrorCode } from "@tallura/contract";
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FakeOpenAi } from "../../../e2e/fakes/openai-fake.ts";
import { chatBody, createAiTestApp, newChat, newUser } from "../../test/ai-fixtures.ts";
import { dataUrlOf } from "../../test/document-fixtures.ts";
import type { Answer, TestApp } from "../../test/test-app.ts";
import { users } from "../db/schema.ts";
import { SMALL_BODY_LIMIT_BYTES } from "./body-rules.ts";

/** A failed answer's body is coded by the contract's table, and its values are the ones its code names. */
function expectCodedBody(answer: Answer) {
  // The full key list is compared, so an extra field fails as surely as a missing one, and
  // `params` may be left out but not sent empty-handed as null.
  expect(Object.keys(answer.body).sort()).toEqual(
    answer.body.params === undefined ? ["code", "error"] : ["code", "error", "params"],
  );
  expect(typeof answer.body.error).toBe("string");
  expect(answer.body.error).not.toBe("");
  const code: unknown = answer.body.code;
  expect(isErrorCode(code), `code ${String(code)} is in the table`).toBe(true);
  // The expectation above has already thrown for an unknown code; this return only narrows the
  // type for `errorParamNames`.
  if (!isErrorCode(code)) return;
  const { required, optional } = errorParamNames(code);
  const given = Object.keys(answer.body.params ?? {});
  // Filtering down to the offending names, instead of comparing counts, makes a failure print
  // which value is unknown. The next check does the same for required values that are absent; an
  // optional one may be absent.
  expect(given.filter((name) => !required.includes(name) && !optional.includes(name))).toEqual([]);
  expect(required.filter((name) => !given.includes(name))).toEqual([]);
  // Values must be plain text or numbers, so a nested object or a null fails here. Without
  // `params` the loop has nothing to run over.
  for (const value of Object.values(answer.body.params ?? {}))
    expect(["string", "number"]).toContain(typeof value);
}

/**
 * What the cases need to send a request. The administrator is a user promoted in `beforeAll`, and
 * the chat belongs to `user`, not to `admin`.
 */
interface Context {
  t: TestApp;
  user: AuthAnswer;
  admin: AuthAnswer;
  chatId: string;
}

/**
 * `send` is a function because the table is built when the module loads, before the app, the
 * accounts and the chat exist; it reads them from the context only when its test runs.
 */
type Case = [
  name: string,
  send: (c: Context) => Promise<Answer>,
  expected: { status: number; code: string; params?: Record<string, string | number> },
];

/**
 * Sent without a token, as registration comes before any sign-in.
 */
const register = (c: Context, body: unknown) => c.t.call("POST", "/api/auth/register", { body });
const asUser = (c: Context, method: string, path: string, body?: unknown) =>
  c.t.call(method, path, { token: c.user.accessToken, body });
const asAdmin = (c: Context, method: string, path: string, body?: unknown) =>
  c.t.call(method, path, { token: c.admin.accessToken, body });

/**
 * Cases share the same accounts and chat, so a new one must not change what others rely on: the
 * purchase case, for instance, needs a user whose balance does not cover PREMIUM_PRO. Limits are
 * tested just outside the range, such as a name of 101 characters against a maximum of 100, or 0
 * days against a minimum of 1. The oversized body has a field as long as the limit itself, so the
 * JSON around it pushes the total over.
 */
const CASES: Case[] = [
  // The request's form, for every route.
  ["an unknown API path", (c) => c.t.call("GET", "/api/no-such-thing"), { status: 404, code: "NOT_FOUND" }],
  [
    "a body that is not JSON",
    (c) => c.t.call("POST", "/api/auth/login", { body: "{not json" }),
    { status: 400, code: "BODY_INVALID_JSON" },
  ],
  [
    "a JSON array for a body",
    (c) => c.t.call("POST", "/api/auth/login", { body: [] }),
    { status: 400, code: "BODY_NOT_OBJECT" },
  ],
  [
    "a body of another type",
    (c) => c.t.call("POST", "/api/auth/login", { body: "a=b", headers: { "Content-Type": "text/plain" } }),
    { status: 415, code: "BODY_NOT_JSON_TYPE" },
  ],
  [
    "a body over the small limit",
    (c) => c.t.call("POST", "/api/auth/login", { body: { email: "x".repeat(SMALL_BODY_LIMIT_BYTES) } }),
    { status: 413, code: "BODY_TOO_LARGE", params: { size: "64 KB" } },
  ],
  [
    "a NUL in a field",
    (c) => c.t.call("POST", "/api/auth/login", { body: { email: "a\u0000@b.c", password: "x" } }),
    { status: 400, code: "FIELD_NUL", params: { field: "email" } },
  ],
  [
    "a control character in a query",
    (c) => asUser(c, "GET", "/api/chats?limit=%1b"),
    { status: 400, code: "QUERY_CONTROL_CHARACTER", params: { name: "limit" } },
  ],
  // Validation messages of the routers.
  [
    "registration without a name",
    (c) => register(c, { email: "a@b.co", password: "long enough" }),
    { status: 400, code: "FIELD_REQUIRED", params: { field: "Name" } },
  ],
  [
    "a name that is not a text",
    (c) => register(c, { name: 5, email: "a@b.co", password: "long enough" }),
    { status: 400, code: "FIELD_NOT_TEXT", params: { field: "Name" } },
  ],
  [
    "a name of 101 characters",
    (c) => register(c, { name: "n".repeat(101), email: "a@b.co", password: "long enough" }),
    { status: 400, code: "FIELD_TOO_LONG", params: { field: "Name", max: 100 } },
  ],
  [
    "an e-mail without an at sign",
    (c) => register(c, { name: "Ann", email: "ann.example.com", password: "long enough" }),
    { status: 400, code: "EMAIL_INVALID" },
  ],
  [
    "a short password",
    (c) => register(c, { name: "Ann", email: "ann@example.com", password: "short" }),
    { status: 400, code: "PASSWORD_TOO_SHORT", params: { min: 8 } },
  ],
  [
    "an unknown model, named back",
    (c) => asUser(c, "POST", "/api/ai/chat", { ...chatBody(c.chatId, "hi"), provider: "gpt-9" }),
    { status: 400, code: "UNKNOWN_MODEL", params: { model: "gpt-9" } },
  ],
  [
    "a message of another role",
    (c) =>
      asUser(c, "POST", "/api/ai/chat", {
        ...chatBody(c.chatId, "hi"),
        messages: [{ role: "system", content: "x" }],
      }),
    { status: 400, code: "ROLE_NOT_USER" },
  ],
  [
    "a chat list limit of 0",
    (c) => asUser(c, "GET", "/api/chats?limit=0"),
    { status: 400, code: "FIELD_TOO_SMALL", params: { field: "limit", min: 1 } },
  ],
  [
    "a plan that is not sold",
    (c) => asUser(c, "POST", "/api/store/premium", { plan: "GOLD" }),
    { status: 400, code: "FIELD_ONE_OF", params: { field: "plan", values: "PREMIUM, PREMIUM_PRO" } },
  ],
  [
    "an unknown key provider, named back",
    (c) => asAdmin(c, "POST", "/api/admin/api-keys", { provider: "acme", key: "k" }),
    { status: 400, code: "UNKNOWN_PROVIDER", params: { provider: "acme" } },
  ],
  [
    "a gift of 0 premium days",
    (c) => asAdmin(c, "PATCH", `/api/admin/users/${c.user.user.id}/premium`, { days: 0 }),
    { status: 400, code: "PREMIUM_DAYS_RANGE", params: { min: 1, max: 3650 } },
  ],
  [
    "a release with a download address that is not a web page",
    (c) =>
      asAdmin(c, "POST", "/api/admin/app-version/release", { version: "2.0.0", downloadUrl: "javascript:x" }),
    { status: 400, code: "FIELD_NOT_WEB_ADDRESS", params: { field: "downloadUrl" } },
  ],
  // The domain's refusals.
  [
    "a wrong password",
    (c) =>
      c.t.call("POST", "/api/auth/login", { body: { email: c.user.user.email, password: "wrong pass" } }),
    { status: 400, code: "INVALID_CREDENTIALS" },
  ],
  ["no token", (c) => c.t.call("GET", "/api/profile"), { status: 401, code: "SIGN_IN_REQUIRED" }],
  [
    "a chat of nobody",
    (c) => asUser(c, "PATCH", "/api/chats/00000000-0000-4000-8000-000000000000", { title: "x" }),
    { status: 404, code: "CHAT_NOT_FOUND" },
  ],
  [
    "a picture model asked for text",
    (c) => asUser(c, "POST", "/api/ai/chat", chatBody(c.chatId, "hi", "stable-diffusion")),
    { status: 400, code: "MODEL_MAKES_PICTURES", params: { model: "Stable Diff" } },
  ],
  [
    "a file of a kind that is not read",
    (c) =>
      asUser(c, "POST", "/api/ai/chat", {
        ...chatBody(c.chatId, [
          { type: "text", text: "read" },
          { type: "file", file: { filename: "old.doc", file_data: dataUrlOf("x", "application/msword") } },
        ]),
      }),
    { status: 400, code: "DOCUMENT_KIND_NOT_READ", params: { file: "old.doc" } },
  ],
  [
    "a purchase beyond the balance",
    (c) => asUser(c, "POST", "/api/store/premium", { plan: "PREMIUM_PRO" }),
    { status: 400, code: "INSUFFICIENT_BALANCE" },
  ],
  [
    "a top-up over the range",
    (c) => asUser(c, "POST", "/api/balance/topup", { amount: 5000 }),
    { status: 400, code: "TOP_UP_RANGE", params: { min: 1, max: 1000 } },
  ],
  [
    "a user in the console",
    (c) => asUser(c, "GET", "/api/admin/users"),
    { status: 403, code: "ADMINS_ONLY" },
  ],
  [
    "blocking oneself",
    (c) => asAdmin(c, "PATCH", `/api/admin/users/${c.admin.user.id}/block`),
    { status: 400, code: "SELF_BLOCK" },
  ],
  [
    "an unknown store setting, named back",
    (c) => asAdmin(c, "PATCH", "/api/admin/store-config", { key: "free_lunch", value: "1" }),
    { status: 404, code: "STORE_SETTING_UNKNOWN", params: { key: "free_lunch" } },
  ],
  [
    "a store price of 0",
    (c) => asAdmin(c, "PATCH", "/api/admin/store-config", { key: "premium_price", value: "0" }),
    { status: 400, code: "STORE_PRICE_RULE", params: { key: "premium_price", max: 10000 } },
  ],
  [
    "an empty provider key",
    (c) => asAdmin(c, "POST", "/api/admin/api-keys", { provider: "openai", key: "" }),
    { status: 400, code: "KEY_EMPTY" },
  ],
];

describe("error bodies", () => {
  let fake: FakeOpenAi;
  let close: () => Promise<void>;
  // Filled in place by `beforeAll`. The tests hold this same object, so it must not be replaced by
  // a new one.
  const c = {} as Context;
  beforeAll(async () => {
    // The destructuring writes the app straight into `c.t`, which the calls below already need.
    ({ t: c.t, fake, close } = await createAiTestApp());
    c.user = await newUser(c.t);
    c.admin = await newUser(c.t);
    // The role is set after the account's token was handed out, so the administrator cases also
    // depend on a promotion taking effect for a token already in use.
    await c.t.db.update(users).set({ role: "ADMIN" }).where(eq(users.id, c.admin.user.id));
    c.chatId = (await newChat(c.t, c.user.accessToken)).id;
  });
  afterAll(() => close());

  it.each(CASES)("answer %s with its code and values", async (_name, send, expected) => {
    const answer = await send(c);
    expect(answer.status).toBe(expected.status);
    expectCodedBody(answer);
    expect(answer.body.code).toBe(expected.code);
    // A case that lists no `params` expects undefined, so an answer that carries values its case
    // does not mention fails.
    expect(answer.body.params).toEqual(expected.params);
  });

  it("answers the day's used-up requests with the limit, the level and the plan to upgrade to", async () => {
    // Starts a separate user at 10 used requests, exactly the limit of level 1, so the next
    // request is the first one refused. The shared user's own count stays untouched.
    const { accessToken } = await newUser(c.t, { textUsed: 10 });
    const chat = await newChat(c.t, accessToken);
    const answer = await c.t.call("POST", "/api/ai/chat", {
      token: accessToken,
      body: chatBody(chat.id, "one more", "gpt-4o-mini"),
    });
    expect(answer.status).toBe(429);
    expectCodedBody(answer);
    expect(answer.body).toMatchObject({
      code: "TEXT_DAY_USED",
      params: { level: 1, limit: 10, plan: "Premium" },
    });
  });

  it("names the provider of a failed answer by the kind of its failure, streamed or not", async () => {
    // The provider's 429 must come out as a 503 with PROVIDER_BUSY: the provider is over its
    // limit, not the user, whose own used-up day is answered with 429.
    fake.configure({ failStatus: 429 });
    try {
      const whole = await asUser(c, "POST", "/api/ai/chat", chatBody(c.chatId, "hi", "gpt-4o-mini"));
      expect(whole.status).toBe(503);
      expectCodedBody(whole);
      expect(whole.body).toMatchObject({ code: "PROVIDER_BUSY", params: { provider: "OpenAI" } });

      const streamed = await c.t.call("POST", "/api/ai/chat", {
        token: c.user.accessToken,
        body: chatBody(c.chatId, "hi", "gpt-4o-mini"),
        headers: { Accept: "text/event-stream" },
      });
      // The failure is read from the event's data line, which is where a streamed answer carries
      // its status. If no error event came, "null" is parsed and the comparison below fails
      // plainly.
      const event = /event: error\ndata: (.*)\n/.exec(streamed.text);
      // The text is taken from the whole answer, so both ways of answering must word the failure
      // alike.
      expect(JSON.parse(event?.[1] ?? "null")).toEqual({
        status: 503,
        error: whole.body.error,
        code: "PROVIDER_BUSY",
        params: { provider: "OpenAI" },
      });
    } finally {
      // The fake is shared by the tests of this block, so it is reset even when an expectation
      // above throws; otherwise later requests to the provider would fail too.
      fake.configure({ failStatus: null });
    }
  });
});

describe("the table of error codes", () => {
  it("names each value once, in the lower-camel form the texts use", () => {
    for (const [code, names] of Object.entries(ERROR_CODES)) {
      // The trailing "?" is removed before comparing, so a name listed both with and without it,
      // such as "max" and "max?", counts as a duplicate.
      const bare = names.map((name: string) => name.replace(/\?$/, ""));
      // A set drops duplicates, so its size falls below the list's length when a name occurs
      // twice. The code is passed as the message to show which entry failed.
      expect(new Set(bare).size, code).toBe(bare.length);
      // Accepts "min" or "downloadUrl"; refuses a capital first letter, digits, underscores and an
      // empty name.
      for (const name of bare) expect(name, code).toMatch(/^[a-z][A-Za-z]*$/);
    }
  });

  // Every AppError the server throws names its code: one without would reach the app as a bare status.
  it("is what every AppError of the server is made with", async () => {
    // One level above this test's directory, so the scan takes in the domain and the other server
    // sources as well as the HTTP ones.
    const root = join(import.meta.dirname, "..");
    // Tests are left out, since they may build errors of their own.
    const files = (await readdir(root, { recursive: true })).filter(
      (f) => f.endsWith(".ts") && !f.endsWith(".test.ts"),
    );
    const uncoded: string[] = [];
    for (const file of files) {
      const source = await readFile(join(root, file), "utf8");
      for (const match of source.matchAll(/new AppError\(/g)) {
        // Counting starts just after the opening bracket. The code travels in the third argument,
        // so fewer than three means none was given; whether that argument really holds a code is
        // left to the type checker.
        if (topLevelArguments(source, match.index + match[0].length) < 3) {
          // The number of pieces the preceding text splits into at line breaks is the line of the
          // match, counted from 1.
          uncoded.push(`${file}:${source.slice(0, match.index).split("\n").length}`);
        }
      }
    }
    expect(uncoded).toEqual([]);
  });
});

// A schema keeps only its message's text; a text not made with coded() reaches the app as INVALID_BODY.
describe("the routers' validation messages", () => {
  it("are each made with their code", async () => {
    // Only this directory and those below it are scanned, narrower than the scan for AppError.
    const root = import.meta.dirname;
    const files = (await readdir(root, { recursive: true })).filter(
      (f) => f.endsWith(".ts") && !f.endsWith(".test.ts"),
    );
    const bare: string[] = [];
    for (const file of files) {
      const source = await readFile(join(root, file), "utf8");
      // Finds `error:` followed directly by a quote, which is a message given as bare text. A
      // message built by a call, such as `error: coded(...)`, does not match.
      for (const match of source.matchAll(/\berror: *["'`]/g)) {
        bare.push(`${file}:${source.slice(0, match.index).split("\n").length}`);
      }
    }
    expect(bare).toEqual([]);
  });
});

/**
 * How many arguments the call whose "(" ends just before `start` has, counted at its own depth; a
 * trailing comma starts none.
 */
function topLevelArguments(source: string, start: number): number {
  // For `404, f(a, b), { code: "X" })` the 4 starts argument one, f argument two and the brace
  // argument three. The comma between a and b lies at depth 1 and is passed over, and the last
  // bracket, met at depth 0, returns 3.
  let depth = 0;
  let count = 0;
  let inArgument = false;
  let quote: string | null = null;
  for (let i = start; i < source.length; i += 1) {
    const ch = source[i] as string;
    // Inside a string or template nothing is counted, so commas and brackets in a message do not
    // disturb the depth.
    if (quote) {
      // Skips the escaped character, so a `\"` does not end the string.
      if (ch === "\\") i += 1;
      else if (ch === quote) quote = null;
      continue;
    }
    // Must come before the quote and bracket checks, as an argument may begin with either. A
    // comma, a space or the closing bracket starts no argument, so an empty call counts 0 and `a,
    // b,)` counts 2.
    if (depth === 0 && !inArgument && !/[\s,)]/.test(ch)) {
      inArgument = true;
      count += 1;
    }
    if (ch === '"' || ch === "'" || ch === "`") quote = ch;
    else if ("([{".includes(ch)) depth += 1;
    else if (")]}".includes(ch)) {
      // A closing bracket at depth 0 can only be the call's own.
      if (depth === 0) return count;
      depth -= 1;
    } else if (ch === "," && depth === 0) inArgument = false;
  }
  // Reached only when the text ends before the call is closed.
  return count;
}
