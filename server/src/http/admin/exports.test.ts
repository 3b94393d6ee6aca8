/*
 * Checks the CSV downloads from end to end: an administrator asks for an address, the address is
 * opened without any sign-in header, and the bytes received are compared with hand-written files.
 * The setup stores rows with names, times and values that are hard to write as CSV, mostly within
 * 1 and 2 January 2027, the range that most tests ask for. Some tests read the export stream
 * directly to choose its batch size. The last test promotes and demotes a user and moves the
 * clock, so it belongs at the end.
 */
import type { AuthAnswer, ExportLink } from "@tallura/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAdminApp } from "../../../test/admin-app.ts";
import { type Answer, PASSWORD, registerUser, type TestApp } from "../../../test/test-app.ts";
import { purchases, settingChanges, tokenLogs, topUps, users, withdrawals } from "../../db/schema.ts";
import { csvExportStream } from "../../domain/csv-exports.ts";
import { EXPORT_LINK_REFUSED, exportRange } from "../../domain/export-links.ts";

const BOM = "\uFEFF";

/**
 * Joins the chunks as bytes before anything is decoded, so a Cyrillic letter split between two
 * chunks stays whole.
 */
async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks);
}

describe("CSV exports", () => {
  let t: TestApp;
  let admin: AuthAnswer;
  let plain: AuthAnswer;

  // The default is evaluated at each call, so it picks up the administrator that beforeAll
  // assigned later.
  const exportLink = (body: unknown, who: AuthAnswer = admin) =>
    t.call("POST", "/api/admin/exports", { token: who.accessToken, body });
  // Follows both steps a browser takes. The second request sends no access token: the address
  // alone must be enough.
  const download = async (body: unknown): Promise<Answer & { bytes: Buffer }> => {
    const link = await exportLink(body);
    if (link.status !== 200) throw new Error(`no link: ${link.status} ${link.text}`);
    const response = await t.app.request((link.body as ExportLink).url);
    const bytes = Buffer.from(await response.arrayBuffer());
    return {
      status: response.status,
      headers: response.headers,
      body: null,
      text: bytes.toString("utf8"),
      bytes,
    };
  };

  beforeAll(async () => {
    ({ t, admin } = await createAdminApp());
    plain = await registerUser(t, { name: "Plain User" });
    // Quotes and a comma in the name force the field to be quoted, with its inner quotes doubled.
    const [odd] = await t.db
      .insert(users)
      .values({ name: 'Іван "Ваня" Петренко, молодший', email: "ivan@example.test", passwordHash: "x" })
      .returning();
    // Begins with =, which a spreadsheet could run as a formula, and contains a line break. The
    // file is expected to put an apostrophe in front and to keep the break inside the quotes.
    const [lines] = await t.db
      .insert(users)
      .values({ name: '=HYPERLINK("x")\nдругий рядок', email: "lines@example.test", passwordHash: "x" })
      .returning();
    if (!odd || !lines) throw new Error("fixture users not stored");
    // Two rows in one millisecond (microseconds apart), one on the last second of the range, one the day after.
    await t.db.insert(purchases).values([
      {
        userId: odd.id,
        type: "EXTRA_IMAGE",
        quantity: 5,
        totalCents: 450,
        createdAt: new Date("2027-01-01T00:00:00.000Z"),
      },
      {
        userId: lines.id,
        type: "EXTRA_TEXT",
        level: "level2",
        quantity: 10,
        totalCents: 199,
        createdAt: new Date("2027-01-02T23:59:59.999Z"),
      },
      {
        userId: null,
        type: "PREMIUM",
        plan: "PREMIUM",
        planDays: 30,
        quantity: 1,
        totalCents: 999,
        createdAt: new Date("2027-01-03T00:00:00.000Z"),
      },
    ]);
    // All three rows would be the same millisecond, .123, in a JavaScript date. Quantity 1 is 56
    // microseconds later than the others, while 2 and 3 tie exactly and can only be ordered by id.
    await t.db.execute(
      // Written by hand: a JavaScript date cannot carry microseconds.
      `insert into purchases (user_id, type, quantity, total_cents, created_at) values
        ('${odd.id}', 'EXTRA_VIDEO', 1, 100, '2027-01-02 10:00:00.123456+00'),
        ('${odd.id}', 'EXTRA_VIDEO', 2, 200, '2027-01-02 10:00:00.123400+00'),
        ('${odd.id}', 'EXTRA_VIDEO', 3, 300, '2027-01-02 10:00:00.123400+00')` as never,
    );
    await t.db
      .insert(topUps)
      .values({ userId: odd.id, amountCents: 1234, createdAt: new Date("2027-01-02T08:00:00Z") });
    // Stored directly, without any confirmation rows, so the audit file below shows just the
    // request for it.
    await t.db.insert(withdrawals).values({
      amountCents: 500,
      status: "completed",
      requestedBy: admin.user.id,
      createdAt: new Date("2027-01-02T09:00:00Z"),
      completedAt: new Date("2027-01-02T09:30:00Z"),
    });
    await t.db.insert(tokenLogs).values({
      userId: lines.id,
      provider: "openai",
      model: "gpt-5.4-mini",
      inputTokens: 120,
      outputTokens: 45,
      costMicros: 450,
      createdAt: new Date("2027-01-02T11:00:00Z"),
    });
    // The new value starts with a minus sign and contains both a comma and quotes, so it needs the
    // apostrophe and the quoting together.
    await t.db.insert(settingChanges).values({
      key: "premium_price",
      oldValue: "9.99",
      newValue: '-1, "free"',
      changedBy: admin.user.id,
      changedAt: new Date("2027-01-02T12:00:00Z"),
    });
  });
  afterAll(() => t.close());

  const range = { from: "2027-01-01", to: "2027-01-02" };

  it("writes the store log of the range byte for byte: BOM, CRLF, quoting, Cyrillic, deleted buyers", async () => {
    const file = await download({ kind: "store-log", ...range });
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("text/csv; charset=utf-8");
    expect(file.headers.get("content-disposition")).toBe(
      'attachment; filename="store-log_2027-01-01_2027-01-02.csv"',
    );
    // Newest first. Among the three videos, quantity 1 has the later microseconds, and 3 comes
    // before 2 because equal times go by descending id. The Premium purchase at midnight on 3
    // January is absent: the last day is included in full, but nothing after it.
    const expected = [
      "Date (UTC),User,Email,Product,Quantity,Price (USD)",
      '2027-01-02 23:59:59,"\'=HYPERLINK(""x"")\nдругий рядок",lines@example.test,Extra Text,10,1.99',
      '2027-01-02 10:00:00,"Іван ""Ваня"" Петренко, молодший",ivan@example.test,Extra Video,1,1.00',
      '2027-01-02 10:00:00,"Іван ""Ваня"" Петренко, молодший",ivan@example.test,Extra Video,3,3.00',
      '2027-01-02 10:00:00,"Іван ""Ваня"" Петренко, молодший",ivan@example.test,Extra Video,2,2.00',
      '2027-01-01 00:00:00,"Іван ""Ваня"" Петренко, молодший",ivan@example.test,Extra Image,5,4.50',
    ]
      .map((line) => `${line}\r\n`)
      .join("");
    expect(file.bytes.equals(Buffer.from(BOM + expected, "utf8"))).toBe(true);
    // Spells out the three bytes of the BOM, so the check does not rest on the BOM constant being
    // encoded the same way on both sides.
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it("gives the same file however small its batches, with no row lost or repeated at a shared time", async () => {
    const whole = await readAll(csvExportStream(t.db, "store-log", exportRange(range)));
    // The range has five rows. Batches of 2 end after the video with quantity 1, inside a shared
    // millisecond; batches of 1 also part the two rows with identical times; a batch of 5 is
    // exactly full.
    for (const batchRows of [1, 2, 5]) {
      const batched = await readAll(csvExportStream(t.db, "store-log", exportRange(range), batchRows));
      expect(Buffer.from(batched).toString("utf8")).toBe(Buffer.from(whole).toString("utf8"));
    }
    // The day after the range holds the deleted buyer's purchase.
    const next = await download({ kind: "store-log", from: "2027-01-03", to: "2027-01-03" });
    // Piece 0 is the header, so piece 1 is the first row. A purchase without a user is listed as
    // "Deleted account" with an empty email.
    expect(next.text.split("\r\n")[1]).toBe("2027-01-03 00:00:00,Deleted account,,Premium,1,9.99");
  });

  // The lines hold {admin} in place of the administrator's email, because this table is built
  // before beforeAll has registered the account. Amounts are stored in cents (1234 becomes 12.34)
  // and token costs in millionths of a dollar (450 becomes 0.000450).
  it.each([
    [
      "donations",
      [
        "Date (UTC),User,Email,Amount (USD)",
        '2027-01-02 08:00:00,"Іван ""Ваня"" Петренко, молодший",ivan@example.test,12.34',
      ],
    ],
    [
      "withdrawals",
      [
        "Date (UTC),Requested by,Email,Amount (USD),Status,Completed (UTC),Cancelled (UTC)",
        "2027-01-02 09:00:00,First Admin,{admin},5.00,completed,2027-01-02 09:30:00,",
      ],
    ],
    [
      "token-log",
      [
        "Date (UTC),User,Email,Provider,Model,Input tokens,Output tokens,Cost (USD)",
        '2027-01-02 11:00:00,"\'=HYPERLINK(""x"")\nдругий рядок",lines@example.test,openai,gpt-5.4-mini,120,45,0.000450',
      ],
    ],
    [
      "audit",
      [
        "Date (UTC),Administrator,Email,Kind,Action,Subject,Before,After",
        '2027-01-02 12:00:00,First Admin,{admin},setting,change,premium_price,9.99,"\'-1, ""free"""',
        "2027-01-02 09:00:00,First Admin,{admin},withdrawal,request,#1,,$5.00",
      ],
    ],
  ])("writes the %s of the range", async (kind, lines) => {
    const file = await download({ kind, ...range });
    expect(file.headers.get("content-disposition")).toBe(
      `attachment; filename="${kind}_2027-01-01_2027-01-02.csv"`,
    );
    const expected = lines.map((line) => `${line.replaceAll("{admin}", admin.user.email)}\r\n`).join("");
    expect(file.text).toBe(BOM + expected);
  });

  it("writes the audit list narrowed as its screen is, by kind and by administrator", async () => {
    // An empty admin means no narrowing by administrator, so only the kind applies and the setting
    // change disappears.
    const byKind = await download({ kind: "audit", ...range, auditKind: "withdrawal", admin: "" });
    // Drops the header and the empty piece after the last line break, leaving just the rows.
    expect(byKind.text.split("\r\n").slice(1, -1)).toEqual([
      `2027-01-02 09:00:00,First Admin,${admin.user.email},withdrawal,request,#1,,$5.00`,
    ]);
    // An administrator filter that matches no action is still a valid request and yields no rows.
    const byOther = await download({ kind: "audit", ...range, admin: plain.user.id });
    expect(byOther.text.split("\r\n").slice(1, -1)).toEqual([]);
    const refused = await exportLink({ kind: "audit", ...range, auditKind: "everything" });
    expect(refused.status).toBe(400);
  });

  // 2027-02-30 has the right form but is not a day of the calendar, so it is refused by the same
  // message as a badly written date.
  it.each([
    [{ kind: "users", ...range }, "kind must be one of store-log, donations, withdrawals, token-log, audit"],
    [{ kind: "audit", from: "2027-02-30", to: "2027-03-01" }, "from and to must be days written YYYY-MM-DD"],
    [{ kind: "audit", from: "2027-01-02", to: "2027-01-01" }, "from must not be after to"],
  ])("refuses %j with 400", async (body, error) => {
    const answer = await exportLink(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(error);
  });

  it("refuses an address that expired, was altered, or whose administrator lost the role, with 403", async () => {
    const link = (await exportLink({ kind: "donations", ...range })).body as ExportLink;
    const open = (url: string) => t.app.request(url);
    // A character well inside the signature: the last one may carry only padding bits.
    const at = link.url.length - 10;
    // Swaps one character for a different one: A becomes B, and anything else becomes A, so the
    // signature is certain to change.
    const altered = `${link.url.slice(0, at)}${link.url[at] === "A" ? "B" : "A"}${link.url.slice(at + 1)}`;
    expect((await open(altered)).status).toBe(403);
    expect((await open("/api/exports/file")).status).toBe(403);

    const second = await registerUser(t, { name: "Second Admin" });
    await t.call("PATCH", `/api/admin/users/${second.user.id}/make-admin`, { token: admin.accessToken });
    const signIn = await t.call("POST", "/api/auth/login", {
      body: { email: second.user.email, password: PASSWORD },
    });
    const theirs = (await exportLink({ kind: "donations", ...range }, signIn.body as AuthAnswer))
      .body as ExportLink;
    // Opened once while the role still holds. The same address is refused right after the
    // revocation, with the clock unmoved, which shows that the role is checked on opening and not
    // just when the address is made.
    expect((await open(theirs.url)).status).toBe(200);
    await t.call("PATCH", `/api/admin/users/${second.user.id}/revoke-admin`, { token: admin.accessToken });
    const revoked = await open(theirs.url);
    expect(revoked.status).toBe(403);
    expect(await revoked.json()).toMatchObject({ error: EXPORT_LINK_REFUSED });

    // This link was never changed, only a copy of it was, so passing time is the sole reason for
    // the refusal.
    t.clock.advance(61_000);
    expect((await open(link.url)).status).toBe(403);
    // Only administrators get an address at all.
    expect((await exportLink({ kind: "donations", ...range }, plain)).status).toBe(403);
  });
});
