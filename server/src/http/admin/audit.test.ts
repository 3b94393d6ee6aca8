/*
 * Checks the administrators' action list through the HTTP routes, on two separately built apps.
 * The first app gets its history by calling the real admin endpoints in a fixed order, with the
 * test clock moved before each call, so the list can be compared entry by entry. The second has
 * rows inserted straight into two tables at shared moments, to test page limits and export
 * batches. Within each group the tests only read what beforeAll prepared, so an extra action added
 * to the setup changes the totals, filters and page counts expected below it.
 */
import type { AuditEntry, AuditPage, AuthAnswer } from "@tallura/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAdminApp } from "../../../test/admin-app.ts";
import { type Answer, registerUser, type TestApp } from "../../../test/test-app.ts";
import { modelSwitches, purchases, settingChanges, topUps } from "../../db/schema.ts";
import { BAD_AUDIT_ADMIN, BAD_AUDIT_KIND } from "../../domain/audit-log.ts";
import { csvExportStream } from "../../domain/csv-exports.ts";

/**
 * The parts of an entry that can be written down in advance. The id and time are left out and
 * checked separately, and the administrator is reduced to a name.
 */
type Picked = Pick<AuditEntry, "kind" | "action" | "subject" | "before" | "after"> & { admin: string };

describe("the audit list", () => {
  let t: TestApp;
  let admin: AuthAnswer;
  let second: AuthAnswer;
  let target: AuthAnswer;
  let start: number;

  // Sends the token the account got when it registered. For the second account that token is older
  // than its promotion, yet the steps below use it for administrator calls.
  const as = (who: AuthAnswer, method: string, path: string, body?: unknown): Promise<Answer> =>
    t.call(method, path, { token: who.accessToken, body });
  const audit = (query = "") => as(admin, "GET", `/api/admin/audit${query}`);
  // Flattens entries to the shape of the expected table, so that toEqual compares whole rows and a
  // surplus or missing entry fails as well.
  const picked = (entries: AuditEntry[]): Picked[] =>
    entries.map(({ kind, action, subject, before, after, admin: who }) => ({
      kind,
      action,
      subject,
      before,
      after,
      admin: who.name,
    }));

  beforeAll(async () => {
    ({ t, admin } = await createAdminApp());
    second = await registerUser(t, { name: "Second Admin" });
    target = await registerUser(t, { name: 'Оксана, "Target"' });
    // Money for a withdrawal: a top-up and a purchase of the same amount make revenue and a balance.
    await t.db.insert(topUps).values({ userId: target.user.id, amountCents: 5_000 });
    await t.db
      .insert(purchases)
      .values({ userId: target.user.id, type: "EXTRA_IMAGE", quantity: 1, totalCents: 5_000 });

    // Taken before the clock is advanced, so step n runs at start plus n seconds. The premium
    // grant is the third step, which is why its expected end is counted from start + 3_000.
    start = t.clock.now().getTime();
    // Each action a second after the one before it, so the list's order is the order below, reversed.
    const steps: (() => Promise<Answer>)[] = [
      () => as(admin, "PATCH", `/api/admin/users/${second.user.id}/make-admin`),
      () => as(admin, "PATCH", `/api/admin/users/${target.user.id}/block`),
      () => as(admin, "PATCH", `/api/admin/users/${target.user.id}/premium`, { days: 30 }),
      () => as(admin, "PATCH", "/api/admin/store-config", { key: "premium_days", value: "31" }),
      () => as(admin, "PATCH", "/api/admin/ai-models/gpt-4o", { isEnabled: false }),
      () =>
        as(admin, "PUT", "/api/admin/ai-models/gpt-4o-mini/route", {
          modelId: "gpt-5.4-mini-2026-03-17",
          outputCap: 16_000,
        }),
      () => as(admin, "POST", "/api/admin/api-keys", { provider: "gemini", key: "AIzaFirstKey0000000001" }),
      () => as(second, "POST", "/api/admin/api-keys", { provider: "gemini", key: "AIzaOtherKey0000000002" }),
      () => as(second, "DELETE", "/api/admin/api-keys/gemini"),
      () => as(admin, "POST", "/api/admin/tokens/topup", { provider: "openai", tokens: 500 }),
      () =>
        as(admin, "POST", "/api/admin/app-version/release", {
          version: "2.0.0",
          message: "",
          downloadUrl: "https://example.com/app",
        }),
      () => as(admin, "POST", "/api/admin/app-version/cancel"),
      () => as(admin, "POST", "/api/admin/withdraw", { amount: 12.5 }),
      () => as(second, "POST", "/api/admin/withdraw/1/confirm"),
      () => as(second, "POST", "/api/admin/withdraw", { amount: 1 }),
      () => as(second, "POST", "/api/admin/withdraw/2/cancel"),
    ];
    // Steps run strictly one after another because later ones depend on earlier ones: the second
    // account must be promoted before it acts, a key must be set before it is replaced and
    // deleted, and the withdrawal paths name ids 1 and 2, which the two requests receive in that
    // order.
    for (const step of steps) {
      t.clock.advance(1_000);
      const answer = await step();
      // Stops the setup at the step that was refused, with its status and text. Otherwise the
      // failure would only show up later as a puzzling difference in the list.
      if (answer.status >= 300) throw new Error(`a step failed: ${answer.status} ${answer.text}`);
    }
  });
  afterAll(() => t.close());

  it("holds every kind of action with who did it and the value before and after, newest first", async () => {
    const first = await audit();
    expect(first.status).toBe(200);
    const body = first.body as AuditPage;
    // Sixteen steps give eighteen entries, because each of the two withdrawal requests also
    // records its requester's confirmation: 16 + 2 = 18.
    expect(body.total).toBe(18);
    expect(body.pages).toBe(1);
    // Reversed into the order of the steps, to be read alongside them. The copy matters: reverse()
    // works in place, and body.entries is needed newest first again further down.
    const entries = [...body.entries].reverse();
    const targetName = `Оксана, "Target" <${target.user.email}>`;
    // Premium for 30 days runs from the moment of the grant, so the end is start + 3 seconds + 30
    // × 86_400_000 ms, written in the ISO form the entry's text uses.
    const until = new Date(start + 3_000 + 30 * 86_400_000).toISOString();
    expect(picked(entries)).toEqual([
      {
        kind: "account",
        action: "make_admin",
        subject: `Second Admin <${second.user.email}>`,
        before: "USER",
        after: "ADMIN",
        admin: "First Admin",
      },
      {
        kind: "account",
        action: "block",
        subject: targetName,
        before: "active",
        after: "blocked",
        admin: "First Admin",
      },
      {
        kind: "account",
        action: "premium",
        subject: targetName,
        before: "FREE",
        after: `PREMIUM until ${until}`,
        admin: "First Admin",
      },
      {
        kind: "setting",
        action: "change",
        subject: "premium_days",
        before: "30",
        after: "31",
        admin: "First Admin",
      },
      {
        kind: "model_switch",
        action: "switch_off",
        subject: "gpt-4o",
        before: "on",
        after: "off",
        admin: "First Admin",
      },
      {
        kind: "model_remap",
        action: "remap",
        subject: "gpt-4o-mini",
        before: "default",
        after: "gpt-5.4-mini-2026-03-17, cap 16000",
        admin: "First Admin",
      },
      {
        kind: "api_key",
        action: "set",
        subject: "gemini",
        before: null,
        after: "AIza••••0001",
        admin: "First Admin",
      },
      {
        kind: "api_key",
        action: "set",
        subject: "gemini",
        before: "AIza••••0001",
        after: "AIza••••0002",
        admin: "Second Admin",
      },
      {
        kind: "api_key",
        action: "delete",
        subject: "gemini",
        before: "AIza••••0002",
        after: null,
        admin: "Second Admin",
      },
      {
        kind: "token_top_up",
        action: "top_up",
        subject: "openai",
        before: null,
        after: "+500 tokens",
        admin: "First Admin",
      },
      {
        kind: "release",
        action: "release",
        subject: "2.0.0",
        before: null,
        after: "forced · https://example.com/app",
        admin: "First Admin",
      },
      {
        kind: "release",
        action: "cancel",
        subject: "2.0.0",
        before: "forced",
        after: "not forced",
        admin: "First Admin",
      },
      // The requester's own confirmation counts at once, and lists after the request it came with.
      {
        kind: "withdrawal",
        action: "request",
        subject: "#1",
        before: null,
        after: "$12.50",
        admin: "First Admin",
      },
      {
        kind: "withdrawal",
        action: "confirm",
        subject: "#1",
        before: "unconfirmed",
        after: "confirmed",
        admin: "First Admin",
      },
      {
        kind: "withdrawal",
        action: "confirm",
        subject: "#1",
        before: "unconfirmed",
        after: "confirmed",
        admin: "Second Admin",
      },
      {
        kind: "withdrawal",
        action: "request",
        subject: "#2",
        before: null,
        after: "$1.00",
        admin: "Second Admin",
      },
      {
        kind: "withdrawal",
        action: "confirm",
        subject: "#2",
        before: "unconfirmed",
        after: "confirmed",
        admin: "Second Admin",
      },
      {
        kind: "withdrawal",
        action: "cancel",
        subject: "#2",
        before: "pending",
        after: "cancelled",
        admin: "Second Admin",
      },
    ]);
    const times = body.entries.map((entry) => entry.createdAt);
    // ISO times in UTC sort as text in time order. A request and its automatic confirmation may
    // carry equal times; equal strings can't fail this check, so the order inside such a pair is
    // held by the table above.
    expect([...times].sort().reverse()).toEqual(times);
    // Entries come from several tables whose own row numbers can coincide, so the ids are checked
    // to be distinct across the whole list.
    expect(new Set(body.entries.map((entry) => entry.id)).size).toBe(18);
    expect(body.admins.map((who) => who.name)).toEqual(["First Admin", "Second Admin"]);
  });

  it("narrows to one kind, to one administrator, or both; a page past the end is empty", async () => {
    const keys = (await audit("?kind=api_key")).body as AuditPage;
    expect(keys.entries.map((entry) => entry.action)).toEqual(["delete", "set", "set"]);
    expect(keys.total).toBe(3);
    const bySecond = (await audit(`?admin=${second.user.id}`)).body as AuditPage;
    expect(new Set(bySecond.entries.map((entry) => entry.admin.name))).toEqual(new Set(["Second Admin"]));
    // The six are: key set, key deleted, withdrawal #1 confirmed, and withdrawal #2 requested,
    // confirmed and cancelled.
    expect(bySecond.total).toBe(6);
    // Both conditions must hold together: the first administrator's request and confirmation of #1
    // drop out, and so do the second one's two key actions, leaving 4 of 18.
    const both = (await audit(`?kind=withdrawal&admin=${second.user.id}`)).body as AuditPage;
    expect(both.entries.map((entry) => [entry.action, entry.subject])).toEqual([
      ["cancel", "#2"],
      ["confirm", "#2"],
      ["request", "#2"],
      ["confirm", "#1"],
    ]);
    // A page number beyond the last is not an error. It answers with no entries but keeps the real
    // total and page count.
    const past = (await audit("?page=2")).body as AuditPage;
    expect(past).toMatchObject({ entries: [], pages: 1, total: 18 });
  });

  // An unknown filter value is refused rather than ignored, since ignoring it would show the full
  // list as if it had been narrowed.
  it.each([
    ["?kind=everything", BAD_AUDIT_KIND],
    ["?admin=not-an-id", BAD_AUDIT_ADMIN],
    ["?page=0", "page must be a whole number from 1"],
  ])("refuses %s with 400", async (query, error) => {
    const answer = await audit(query);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(error);
  });
});

// Inserts rows directly, because calling the endpoints could not easily place actions of different
// tables at the same moment.
describe("the audit list's pages and batches", () => {
  let t: TestApp;
  let admin: AuthAnswer;
  beforeAll(async () => {
    ({ t, admin } = await createAdminApp());
    const base = new Date("2027-03-01T10:00:00.000Z").getTime();
    const step = 5 * 3_600_000;
    // 30 setting changes and 15 model switches over four UTC days, so that pages start and end inside
    // days; every third action shares its moment with another.
    for (let i = 0; i < 30; i++) {
      // Rows i = 0 and 1 share the base time, 2 and 3 the next, and so on, giving 15 moments five
      // hours apart. The last is 70 hours after the first, at 08:00 on 4 March.
      await t.db.insert(settingChanges).values({
        key: `key_${i}`,
        oldValue: String(i),
        newValue: String(i + 1),
        changedBy: admin.user.id,
        changedAt: new Date(base + Math.floor(i / 2) * step),
      });
    }
    for (let i = 0; i < 15; i++) {
      // Uses the same 15 moments as the settings, so each moment holds three actions from two
      // tables: key_0, key_1 and model-0 all fall at 10:00 on 1 March.
      await t.db.insert(modelSwitches).values({
        modelId: `model-${i}`,
        isEnabled: i % 2 === 0,
        adminId: admin.user.id,
        createdAt: new Date(base + i * step),
      });
    }
  });
  afterAll(() => t.close());

  it("pages through every action once, newest first, however the tables' rows interleave", async () => {
    const seen: AuditEntry[] = [];
    for (const page of [1, 2, 3]) {
      const body = (await t.call("GET", `/api/admin/audit?page=${page}`, { token: admin.accessToken }))
        .body as AuditPage;
      // 30 + 15 = 45 actions. The loop's page numbers and this count of 3 both depend on the page
      // size, so they change with it.
      expect(body).toMatchObject({ total: 45, pages: 3 });
      seen.push(...body.entries);
    }
    expect(seen).toHaveLength(45);
    // The length alone would not notice one entry repeated and another lost at a page break;
    // distinct ids rule that out.
    expect(new Set(seen.map((entry) => entry.id)).size).toBe(45);
    const times = seen.map((entry) => entry.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("exports the same file in batches of any size", async () => {
    const read = async (batchRows?: number) => {
      // Covers all four days: until is the midnight after the last day that has actions.
      const range = { from: new Date("2027-03-01T00:00:00Z"), until: new Date("2027-03-05T00:00:00Z") };
      let text = "";
      for await (const chunk of csvExportStream(t.db, "audit", range, batchRows)) {
        text += Buffer.from(chunk).toString("utf8");
      }
      return text;
    };
    const whole = await read();
    // One header, 45 rows and the empty piece after the final line break make 47.
    expect(whole.split("\r\n")).toHaveLength(47);
    // None of 4, 7 and 1 is a multiple of three, so batches end between actions of one moment.
    // Resuming by time alone would lose or repeat rows there.
    for (const size of [1, 4, 7]) expect(await read(size)).toBe(whole);
  });
});
