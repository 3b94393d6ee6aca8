import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { decodeBase64Bytes, spilledFile, spillFileData } from "./request-body.ts";

const big = randomBytes(200_000);
const bigUrl = `data:application/pdf;base64,${big.toString("base64")}`;

describe("decoding base64 from a body's bytes", () => {
  it.each([0, 1, 2, 3, 4, 5, 299, 70_001])("gives what Buffer.from gives for %i bytes", (size) => {
    const bytes = randomBytes(size);
    const text = Buffer.from(bytes.toString("base64"), "latin1");
    const decoded = decodeBase64Bytes(text, 0, text.length);
    expect(decoded?.equals(bytes)).toBe(true);
    // Large bytes own their buffer, so that the PDF reader can take it over without a copy.
    if (size > 8192) expect(decoded?.buffer.byteLength).toBe(size);
  });

  it("skips spaces, and refuses a JSON escape, a foreign character or text after the padding", () => {
    const spaced = Buffer.from("aGVs bG8g\u0020d29y bGQ=");
    expect(decodeBase64Bytes(spaced, 0, spaced.length)?.toString()).toBe("hello world");
    for (const bad of ["aGVs\\nbG8=", "aGVs*bG8=", "aGVsbA==bG8="]) {
      const bytes = Buffer.from(bad);
      expect(decodeBase64Bytes(bytes, 0, bytes.length), bad).toBeNull();
    }
  });
});

describe("taking large files out of a body before it is parsed", () => {
  const spill = (value: unknown) => {
    const { text, files } = spillFileData(Buffer.from(JSON.stringify(value)));
    return { parsed: JSON.parse(text), files };
  };

  it("replaces a large file_data with a placeholder that gives back its bytes, and leaves the rest alone", () => {
    const body = {
      note: "naïve ✓",
      messages: [
        { content: [{ type: "file", file: { filename: "a.pdf", file_data: bigUrl } }, { text: "x" }] },
      ],
    };
    const { parsed, files } = spill(body);
    const placeholder: string = parsed.messages[0].content[0].file.file_data;
    expect(placeholder).toMatch(/^data:application\/pdf;x-tallura-part=[\w-]+\.0;base64,$/);
    expect(spilledFile(placeholder, files)?.equals(big)).toBe(true);
    parsed.messages[0].content[0].file.file_data = bigUrl;
    expect(parsed).toEqual(body);
  });

  it.each([
    ["a small file", { file_data: "data:text/plain;base64,aGk=" }],
    ["a value that is no data URL", { file_data: `x${"A".repeat(70_000)}` }],
    ["base64 that is broken", { file_data: `data:text/plain;base64,${"A".repeat(70_000)}*` }],
    ["a data URL that is not base64", { file_data: `data:text/plain,${"A".repeat(70_000)}` }],
    ["the key inside some text", { text: `"file_data":"data:a/b;base64,${"A".repeat(70_000)}"` }],
    ["a data URL under another key", { image: `data:image/png;base64,${"A".repeat(70_000)}` }],
  ])("leaves %s in the text", (_case, body) => {
    const { parsed, files } = spill(body);
    expect(files.size).toBe(0);
    expect(parsed).toEqual(body);
  });

  it("does not take a placeholder sent by the client for a file of this body", () => {
    const { parsed, files } = spill({
      a: { file_data: bigUrl },
      b: { file_data: "data:application/pdf;x-tallura-part=guess.0;base64," },
    });
    expect(spilledFile(parsed.a.file_data, files)?.equals(big)).toBe(true);
    expect(spilledFile(parsed.b.file_data, files)).toBeNull();
  });
});
