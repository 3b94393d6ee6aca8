import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../../test/test-app.ts";

const SCRIPT = `console.log(${JSON.stringify("the app ".repeat(400))});`;
const STYLE = `body { color: red; }\n`.repeat(100);
const PAGE = `<!doctype html><div id="root"></div><script src="/assets/app-1a2b3c.js"></script>${" ".repeat(2000)}`;
const WORKER = `self.addEventListener("fetch", () => {});\n`.repeat(50);
const PICTURE = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe("the client's files, precompressed", () => {
  let dist: string;
  let t: TestApp;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), "tallura-dist-"));
    await mkdir(join(dist, "assets"));
    const write = (name: string, body: string | Buffer) => writeFile(join(dist, name), body);
    const withCopies = async (name: string, body: string, copies: ("br" | "gz")[]) => {
      await write(name, body);
      if (copies.includes("br")) await write(`${name}.br`, brotliCompressSync(body));
      if (copies.includes("gz")) await write(`${name}.gz`, gzipSync(body));
    };
    await withCopies("assets/app-1a2b3c.js", SCRIPT, ["br", "gz"]);
    // As the build leaves a file whose brotli copy would not be smaller: only the gzip one.
    await withCopies("assets/app-1a2b3c.css", STYLE, ["gz"]);
    await withCopies("index.html", PAGE, ["br", "gz"]);
    await withCopies("sw.js", WORKER, ["br", "gz"]);
    await write("icon.png", PICTURE);
    t = await createTestApp({ CLIENT_DIST: dist });
  });
  afterAll(async () => {
    await t.close();
    await rm(dist, { recursive: true, force: true });
  });

  const get = async (path: string, accept: string | null, method = "GET") => {
    const response = await t.app.request(path, {
      method,
      headers: accept === null ? {} : { "Accept-Encoding": accept },
    });
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  const hashed = "public, max-age=31536000, immutable";
  it.each([
    ["/assets/app-1a2b3c.js", "gzip, deflate, br, zstd", "br", SCRIPT, /^text\/javascript/, hashed],
    ["/assets/app-1a2b3c.js", "gzip, deflate", "gzip", SCRIPT, /^text\/javascript/, hashed],
    ["/assets/app-1a2b3c.js", "br;q=0, gzip", "gzip", SCRIPT, /^text\/javascript/, hashed],
    ["/assets/app-1a2b3c.js", "identity", "none", SCRIPT, /^text\/javascript/, hashed],
    ["/assets/app-1a2b3c.js", null, "none", SCRIPT, /^text\/javascript/, hashed],
    ["/assets/app-1a2b3c.css", "br, gzip", "gzip", STYLE, /^text\/css/, hashed],
    ["/", "br, gzip", "br", PAGE, /^text\/html/, "no-cache"],
    ["/chat", "gzip", "gzip", PAGE, /^text\/html/, "no-cache"],
    ["/sw.js", "br, gzip", "br", WORKER, /^text\/javascript/, "no-cache"],
  ])("answers %s for Accept-Encoding %j as %s", async (path, accept, encoding, original, type, caching) => {
    const { response, bytes } = await get(path, accept);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBe(encoding === "none" ? null : encoding);
    expect(response.headers.get("content-type")).toMatch(type);
    expect(response.headers.get("content-length")).toBe(String(bytes.byteLength));
    expect(response.headers.get("vary")).toMatch(/Accept-Encoding/);
    expect(response.headers.get("cache-control")).toBe(caching);
    expect(decoders[encoding]?.(bytes).toString()).toBe(original);
  });

  it("sends a picture as it is, whatever the client accepts", async () => {
    const { response, bytes } = await get("/icon.png", "br, gzip");
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(response.headers.get("vary")).toBeNull();
    expect(bytes).toEqual(PICTURE);
  });

  it("answers HEAD with the length of the copy it would send, and no body", async () => {
    const { response, bytes } = await get("/assets/app-1a2b3c.js", "br", "HEAD");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBe("br");
    expect(Number(response.headers.get("content-length"))).toBe(brotliCompressSync(SCRIPT).byteLength);
    expect(bytes.byteLength).toBe(0);
  });

  it("sends nothing from outside the client folder", async () => {
    const secret = `${dist}-secret.txt`;
    await writeFile(secret, "SECRET");
    await writeFile(`${secret}.br`, brotliCompressSync("SECRET"));
    try {
      const name = basename(secret);
      for (const path of [`/..%2f${name}`, `/assets/..%2f..%2f${name}`, `/%2e%2e/${name}`, `/..%5c${name}`]) {
        const { bytes } = await get(path, "br");
        expect(bytes.toString(), path).not.toContain("SECRET");
        expect(bytes.equals(brotliCompressSync("SECRET")), path).toBe(false);
      }
    } finally {
      await rm(secret);
      await rm(`${secret}.br`);
    }
  });
});
