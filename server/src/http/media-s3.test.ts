import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newChat, newUser } from "../../test/ai-fixtures.ts";
import { PIXEL_PNG_BASE64 } from "../../test/fakes/fake-server.ts";
import { type FakeRunway, startFakeRunway } from "../../test/fakes/runway-fake.ts";
import { type FakeStability, startFakeStability } from "../../test/fakes/stability-fake.ts";
import { startTestS3, type TestS3 } from "../../test/s3-server.ts";
import { createTestApp, registerUser, type TestApp } from "../../test/test-app.ts";
import { createApp } from "../app.ts";
import { openDatabase } from "../db/connection.ts";
import { insertMedia } from "../db/queries/media.ts";
import { selectRows } from "../db/queries/raw-rows.ts";
import { media, users } from "../db/schema.ts";
import { moveMedia } from "../domain/media-move.ts";
import type { MediaObjects } from "../domain/media-objects.ts";
import { ORPHAN_GRACE_MS, sweepMediaOrphans } from "../domain/media-sweeper.ts";
import { s3MediaObjects } from "../media-store/s3-media-objects.ts";

const PNG = Buffer.from(PIXEL_PNG_BASE64, "base64");
const SERVER_DIR = fileURLToPath(new URL("../..", import.meta.url));

async function keysIn(objects: MediaObjects): Promise<string[]> {
  const keys: string[] = [];
  for await (const page of objects.list()) keys.push(...page.map((object) => object.key));
  return keys.sort();
}

async function fetchMedia(app: { request: TestApp["app"]["request"] }, address: string, range?: string) {
  const response = await app.request(address, range ? { headers: { range } } : {});
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** `count` pictures of `size` bytes each, straight into the database as a node without a store keeps them. */
async function keepPictures(
  t: TestApp,
  count: number,
  size = 2048,
): Promise<{ id: string; bytes: Buffer }[]> {
  const owner = (await registerUser(t)).user.id;
  const kept = [];
  for (let i = 0; i < count; i += 1) {
    const bytes = Buffer.concat([PNG, Buffer.alloc(size, i)]);
    const id = `${String(i).padStart(4, "0")}${"p".repeat(28)}`;
    await insertMedia(t.db, {
      id,
      userId: owner,
      chatId: null,
      kind: "image",
      contentType: "image/png",
      bytes,
      sourceUrl: null,
      createdAt: t.clock.now(),
    });
    kept.push({ id, bytes });
  }
  return kept;
}

describe("pictures and videos in an S3-compatible store", () => {
  let s3: TestS3;
  let objects: MediaObjects;
  let stability: FakeStability;
  let runway: FakeRunway;
  let t: TestApp;
  beforeAll(async () => {
    s3 = await startTestS3();
    objects = s3MediaObjects(s3.settings);
    stability = await startFakeStability();
    runway = await startFakeRunway({ statuses: ["SUCCEEDED"] });
    t = await createTestApp({
      ...s3.env,
      STABILITY_API_KEY: "sk-stability",
      STABILITY_BASE_URL: stability.url,
      RUNWAY_API_KEY: "key-runway",
      RUNWAY_BASE_URL: runway.url,
      MEDIA_FETCH_PRIVATE_HOSTS: "127.0.0.1",
    });
    await registerUser(t, { name: "First Admin" });
    // The store dates its objects by the real clock; the rows must be dated by the same one.
    t.clock.set(new Date());
  });
  afterAll(async () => {
    await t.close();
    await stability.close();
    await runway.close();
    await s3.close();
  });

  const make = async (kind: "image" | "video") => {
    const { accessToken } = await newUser(t, { plan: "PREMIUM_PRO" });
    const model = kind === "image" ? "stable-diffusion" : "runway-gen3";
    const chat = await newChat(t, accessToken, model);
    const answer = await t.call("POST", `/api/ai/${kind}`, {
      token: accessToken,
      body: { prompt: "waves at dawn", provider: model, chatId: chat.id },
    });
    expect(answer.status).toBe(200);
    const id = (answer.body.url as string).replace("/api/media/", "");
    const [row] = await t.db.select().from(media).where(eq(media.id, id));
    return { url: answer.body.url as string, row, chatId: chat.id, token: accessToken };
  };

  it("keeps a picture in the bucket, not the database, and serves it with the same headers", async () => {
    const { url, row } = await make("image");
    expect(row).toMatchObject({ bytes: null, objectKey: `media/${row?.id}`, size: PNG.byteLength });
    expect(await keysIn(objects)).toContain(row?.objectKey);

    const { response, bytes } = await fetchMedia(t.app, url);
    expect(response.status).toBe(200);
    expect(bytes).toEqual(PNG);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      "content-type": "image/png",
      "content-length": String(PNG.byteLength),
      "accept-ranges": "bytes",
      "cache-control": "private, max-age=31536000, immutable",
      "x-content-type-options": "nosniff",
      "content-security-policy": expect.stringContaining("sandbox"),
    });
  });

  it("serves a video from the bucket in ranges, and a range past the end as 416", async () => {
    const { url } = await make("video");
    const whole = await fetchMedia(t.app, url);
    const size = whole.bytes.byteLength;
    expect(whole.response.headers.get("content-type")).toBe("video/mp4");
    for (const [range, start, end] of [
      ["bytes=4-11", 4, 11],
      ["bytes=-4", size - 4, size - 1],
      [`bytes=${size - 3}-`, size - 3, size - 1],
    ] as const) {
      const part = await fetchMedia(t.app, url, range);
      expect(part.response.status, range).toBe(206);
      expect(part.response.headers.get("content-range")).toBe(`bytes ${start}-${end}/${size}`);
      expect(part.response.headers.get("content-length")).toBe(String(end - start + 1));
      expect(part.bytes).toEqual(whole.bytes.subarray(start, end + 1));
    }
    const past = await fetchMedia(t.app, url, `bytes=${size}-`);
    expect(past.response.status).toBe(416);
    expect(past.response.headers.get("content-range")).toBe(`bytes */${size}`);
  });

  it("answers 404 for a file whose object the store lost", async () => {
    const { url, row } = await make("image");
    await objects.remove(row?.objectKey as string);
    const { response } = await fetchMedia(t.app, url);
    expect(response.status).toBe(404);
    expect(response.headers.get("content-type")).toContain("application/json");
  });

  it("sweeps objects no row names and rows whose object is gone, past the grace, on one node at a time", async () => {
    // A deleted chat takes its rows along: its picture's object is left behind.
    const dropped = await make("image");
    await t.call("DELETE", `/api/chats/${dropped.chatId}`, { token: dropped.token });
    // A row whose object went missing.
    const lost = await make("image");
    await objects.remove(lost.row?.objectKey as string);
    const kept = await make("image");
    // An object whose row is still being written, as far as the sweep can tell.
    const fresh = await make("image");
    await t.call("DELETE", `/api/chats/${fresh.chatId}`, { token: fresh.token });

    const early = await sweepMediaOrphans(t.db, objects, new Date(), t.log);
    expect(early).toMatchObject({ ran: true, objectsRemoved: 0, rowsRemoved: 0 });

    const later = new Date(Date.now() + ORPHAN_GRACE_MS + 60_000);
    // Two nodes at once: node A's pass is held at its listing until node B has tried, so that B finds
    // the job taken however the machine schedules them.
    let letAGoOn = () => {};
    const bTried = new Promise<void>((resolve) => {
      letAGoOn = resolve;
    });
    const heldAtListing: MediaObjects = {
      keyOf: (id) => objects.keyOf(id),
      put: (key, bytes, type) => objects.put(key, bytes, type),
      read: (key, range) => objects.read(key, range),
      remove: (key) => objects.remove(key),
      list: async function* () {
        await bTried;
        yield* objects.list();
      },
    };
    const passA = sweepMediaOrphans(t.db, heldAtListing, later, t.log, "node-a");
    // A has its lease once it reads its rows, which it does before listing.
    await expect
      .poll(() => selectRows(t.db, sql`select 1 from job_leases where holder = 'node-a'`))
      .toHaveLength(1);
    const passB = await sweepMediaOrphans(t.db, objects, later, t.log, "node-b");
    letAGoOn();
    const passes = [await passA, passB];
    expect(passes.map((pass) => pass.ran)).toEqual([true, false]);
    const ran = passes.find((pass) => pass.ran);
    // Every object older than the grace whose row went: the deleted chats' and the earlier tests' ones.
    expect(ran?.objectsRemoved).toBeGreaterThanOrEqual(2);
    expect(ran?.rowsRemoved).toBeGreaterThanOrEqual(1);

    const left = await keysIn(objects);
    expect(left).not.toContain(dropped.row?.objectKey);
    expect(left).not.toContain(fresh.row?.objectKey);
    expect(left).toContain(kept.row?.objectKey);
    expect(
      await t.db
        .select()
        .from(media)
        .where(eq(media.id, lost.row?.id as string)),
    ).toEqual([]);
    expect((await fetchMedia(t.app, kept.url)).bytes).toEqual(PNG);
    expect(t.log.lines.some((line) => line.startsWith("Forgot a kept file whose object"))).toBe(true);

    // The lease ended with the pass: the next one runs at once.
    expect((await sweepMediaOrphans(t.db, objects, later, t.log, "node-b")).ran).toBe(true);
  });
});

describe("moving kept files between the database and the store", () => {
  let s3: TestS3;
  let objects: MediaObjects;
  let t: TestApp;
  beforeAll(async () => {
    s3 = await startTestS3("moving");
    objects = s3MediaObjects(s3.settings);
    // The app as a node without a store runs it: its files are in the database.
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
    await s3.close();
  });

  it("moves every file into the store and back, goes on where a failed run stopped, and serves them throughout", async () => {
    const kept = await keepPictures(t, 25);
    const withStore = createApp({ db: t.db, config: t.config, log: t.log, mediaObjects: objects });

    // A store that fails at the eleventh file stops the first run part of the way.
    let puts = 0;
    const failing: MediaObjects = {
      ...objects,
      async put(key, bytes, type) {
        puts += 1;
        if (puts === 11) throw new Error("the store went away");
        await objects.put(key, bytes, type);
      },
    };
    await expect(moveMedia(t.db, failing, "to-store")).rejects.toThrow("the store went away");
    const halfway = await t.db.select({ id: media.id, objectKey: media.objectKey }).from(media);
    expect(halfway.filter((row) => row.objectKey !== null)).toHaveLength(10);
    for (const { id, bytes } of kept.slice(0, 12)) {
      expect((await fetchMedia(withStore, `/api/media/${id}`)).bytes).toEqual(bytes);
    }

    const seen: string[] = [];
    const done = await moveMedia(t.db, objects, "to-store", (p) => seen.push(`${p.moved}/${p.total}`));
    expect(done).toEqual({ moved: 15, total: 15 });
    expect(seen[0]).toBe("0/15");
    expect(seen.at(-1)).toBe("15/15");
    const rows = await t.db.select({ bytes: media.bytes, objectKey: media.objectKey }).from(media);
    expect(rows.every((row) => row.bytes === null && row.objectKey !== null)).toBe(true);
    expect(await keysIn(objects)).toHaveLength(25);
    const [one] = kept;
    expect((await fetchMedia(withStore, `/api/media/${one?.id}`, "bytes=0-7")).bytes).toEqual(
      one?.bytes.subarray(0, 8),
    );

    expect(await moveMedia(t.db, objects, "to-database")).toEqual({ moved: 25, total: 25 });
    expect(await keysIn(objects)).toEqual([]);
    for (const { id, bytes } of kept) {
      const served = await fetchMedia(t.app, `/api/media/${id}`);
      expect(served.response.headers.get("content-length")).toBe(String(bytes.byteLength));
      expect(served.bytes).toEqual(bytes);
    }
  });
});

describe("the move command", () => {
  let s3: TestS3;
  let dataDir: string;
  beforeAll(async () => {
    s3 = await startTestS3("command");
    dataDir = await mkdtemp(join(tmpdir(), "tallura-move-"));
  });
  afterAll(async () => {
    await s3.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const runCommand = (to: string) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn(process.execPath, ["--import", "tsx", "src/media-move.ts", "--to", to], {
        cwd: SERVER_DIR,
        env: { PATH: process.env.PATH ?? "", DATA_DIR: dataDir, ...s3.env, MEDIA_STORE: "database" },
      });
      let output = "";
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.stderr.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.once("exit", (code) => resolve({ code, output }));
    });

  it("runs on the embedded database, shows its progress, and says what it needs", async () => {
    const first = await openDatabase({ databaseUrl: null, dataDir });
    await first.migrate();
    const [owner] = await first.db
      .insert(users)
      .values({ name: "Owner", email: "owner@move.test", passwordHash: "x" })
      .returning({ id: users.id });
    for (let i = 0; i < 3; i += 1) {
      await insertMedia(first.db, {
        id: `${i}${"c".repeat(31)}`,
        userId: owner?.id as string,
        chatId: null,
        kind: "image",
        contentType: "image/png",
        bytes: PNG,
        sourceUrl: null,
        createdAt: new Date(),
      });
    }
    await first.close();

    expect(await runCommand("nowhere")).toMatchObject({
      code: 1,
      output: expect.stringContaining("--to s3"),
    });
    const moved = await runCommand("s3");
    expect(moved.output).toContain("Moved 0 of 3 files into s3://command (0%)");
    expect(moved.output).toContain("Done: 3 files moved into s3://command");
    expect(moved.code).toBe(0);
    expect(await keysIn(s3MediaObjects(s3.settings))).toHaveLength(3);
    const back = await runCommand("database");
    expect(back.output).toContain("Done: 3 files moved into the database");
    expect(await keysIn(s3MediaObjects(s3.settings))).toEqual([]);
  });
});
