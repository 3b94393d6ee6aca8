import { describe, expect, it } from "vitest";
import { dropNotice, dropReason, MAX_FILE_BYTES, MAX_TOTAL_BYTES } from "./attachment-bounds.ts";

describe("attachment bounds", () => {
  it.each([
    [1, { count: 0, bytes: 0 }, null],
    [MAX_FILE_BYTES, { count: 0, bytes: 0 }, null],
    [MAX_FILE_BYTES + 1, { count: 0, bytes: 0 }, "size"],
    [1, { count: 9, bytes: 0 }, null],
    [1, { count: 10, bytes: 0 }, "count"],
    [MAX_FILE_BYTES, { count: 1, bytes: MAX_FILE_BYTES }, null],
    [1, { count: 2, bytes: MAX_TOTAL_BYTES }, "total"],
    [MAX_FILE_BYTES, { count: 1, bytes: MAX_FILE_BYTES + 1 }, "total"],
  ])("a file of %i bytes beside %j: %s", (size, taken, reason) => {
    expect(dropReason(size, taken)).toBe(reason);
  });

  it("names the file and the bound it broke", () => {
    expect(dropNotice("big.pdf", "size")).toBe("“big.pdf” was not attached: a file may be at most 10 MB.");
    expect(dropNotice("x.png", "total")).toContain("20 MB");
    expect(dropNotice("y.txt", "count")).toContain("10 files");
  });
});
