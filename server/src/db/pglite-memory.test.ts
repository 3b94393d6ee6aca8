import { describe, expect, it } from "vitest";
import { EMBEDDED_SHARED_BUFFERS, overwriteSetting } from "./pglite-memory.ts";
import { openPgliteThread } from "./pglite-thread.ts";

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe("writing a setting over the database build's own", () => {
  it.each([
    ["once: replaced, padded with NULs", "a\0shared_buffers=128MB\0b", true, "a\0shared_buffers=16MB\0\0b"],
    ["absent: left alone", "a\0work_mem=4MB\0", false, "a\0work_mem=4MB\0"],
    [
      "twice: left alone, since which one counts is not known",
      "shared_buffers=128MB\0shared_buffers=128MB\0",
      false,
      "shared_buffers=128MB\0shared_buffers=128MB\0",
    ],
  ])("%s", (_, before, found, after) => {
    const data = bytes(before);
    expect(overwriteSetting(data, "shared_buffers=128MB", "shared_buffers=16MB")).toBe(found);
    expect(text(data)).toBe(after);
  });

  it("refuses a value longer than the one it replaces", () => {
    expect(() => overwriteSetting(bytes("work_mem=4MB\0"), "work_mem=4MB", "work_mem=64MB")).toThrow();
  });
});

describe("the embedded database's memory", () => {
  it("runs with the smaller buffer pool, and reads back a table many times larger than it", async () => {
    const db = await openPgliteThread(null);
    try {
      const shown = await db.query<{ shared_buffers: string }>("show shared_buffers");
      expect(shown.rows[0]?.shared_buffers).toBe(EMBEDDED_SHARED_BUFFERS);
      await db.query(
        "create table pages as select i as id, repeat(md5(i::text), 32) as body from generate_series(1, 60000) i",
      );
      const size = await db.query<{ bytes: number }>("select pg_table_size('pages')::int as bytes");
      expect(size.rows[0]?.bytes).toBeGreaterThan(3 * 16 * 1024 * 1024);
      const sums = await db.query<{ n: number; total: number }>(
        "select count(*)::int as n, sum(length(body))::int as total from pages",
      );
      expect(sums.rows[0]).toEqual({ n: 60000, total: 60000 * 1024 });
      const one = await db.query<{ body: string }>("select body from pages where id = $1", [31337]);
      expect(one.rows[0]?.body).toHaveLength(1024);
    } finally {
      await db.close();
    }
  });
});
