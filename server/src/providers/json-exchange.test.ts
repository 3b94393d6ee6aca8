import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { brotliCompressSync, deflateSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ProviderError } from "./provider.ts";
import { postJson, requestJson } from "./provider-fetch.ts";

const ANSWER = { id: "x", text: "Київ — столиця України", n: 42 };
const BYTES = Buffer.from(JSON.stringify(ANSWER));

// What the provider on loopback does for each path.
const ROUTES: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  "/plain": (_, res) => res.end(BYTES),
  "/gzip": (_, res) => res.writeHead(200, { "content-encoding": "gzip" }).end(gzipSync(BYTES)),
  "/br": (_, res) => res.writeHead(200, { "content-encoding": "br" }).end(brotliCompressSync(BYTES)),
  "/deflate": (_, res) => res.writeHead(200, { "content-encoding": "deflate" }).end(deflateSync(BYTES)),
  "/echo": (req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () =>
      res.end(
        JSON.stringify({
          method: req.method,
          type: req.headers["content-type"] ?? null,
          auth: req.headers.authorization ?? null,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      ),
    );
  },
  "/declared-large": (_, res) => res.writeHead(200, { "content-length": "5000" }).end("x".repeat(5000)),
  "/streamed-large": (_, res) => {
    res.write("[");
    for (let i = 0; i < 50; i++) res.write(`"${"y".repeat(100)}",`);
    res.end('""]');
  },
  "/refused": (_, res) => res.writeHead(429).end(JSON.stringify({ error: "slow down" })),
  "/stalls": (_, res) => res.writeHead(200, { "content-type": "application/json" }).write('{"partial":'),
  // The second request on a kept connection finds it closed, as when a provider's idle time-out ends it
  // just as the request goes out.
  "/closes-kept": (req, res) => {
    const socket = req.socket as typeof req.socket & { served?: number };
    socket.served = (socket.served ?? 0) + 1;
    if (socket.served > 1) {
      socket.destroy();
      return;
    }
    res.end(BYTES);
  },
  "/broken-gzip": (_, res) => {
    res.writeHead(200, { "content-encoding": "gzip" });
    res.write(gzipSync(BYTES).subarray(0, 12));
    setImmediate(() => res.socket?.destroy());
  },
};

describe("provider JSON calls over Node's HTTP client", () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => ROUTES[req.url ?? ""]?.(req, res));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  const options = { timeoutMs: 2000, maxBytes: 4096 };

  it.each(["/plain", "/gzip", "/br", "/deflate"])("reads the answer at %s, decoded", async (path) => {
    expect(await requestJson("GET", `${base}${path}`, {}, null, options)).toEqual(ANSWER);
  });

  it("sends a request again on a fresh connection when the kept one was closed under it", async () => {
    expect(await requestJson("GET", `${base}/closes-kept`, {}, null, options)).toEqual(ANSWER);
    expect(await requestJson("GET", `${base}/closes-kept`, {}, null, options)).toEqual(ANSWER);
  });

  it("sends the JSON body with its type and the caller's headers, and a GET with none", async () => {
    const posted = await postJson(
      `${base}/echo`,
      { authorization: "Bearer sk-test" },
      { q: "привіт" },
      options,
    );
    expect(posted).toEqual({
      method: "POST",
      type: "application/json",
      auth: "Bearer sk-test",
      body: JSON.stringify({ q: "привіт" }),
    });
    expect(await requestJson("GET", `${base}/echo`, {}, null, options)).toMatchObject({
      type: null,
      body: "",
    });
  });

  it.each([
    ["/declared-large", "its answer was too large"],
    ["/streamed-large", "its answer was too large"],
    ["/refused", "it is rate-limited"],
    ["/stalls", "nothing came back within"],
    ["/broken-gzip", "it could not be reached"],
  ])("fails %s with a reason", async (path, reason) => {
    const failure = await requestJson("GET", `${base}${path}`, {}, null, {
      timeoutMs: 300,
      maxBytes: 4096,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ProviderError);
    expect((failure as ProviderError).reason).toContain(reason);
  });
});
