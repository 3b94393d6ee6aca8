import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { StoredMessage } from "@tallura/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newChat, newUser } from "../../test/ai-fixtures.ts";
import { PIXEL_PNG_BASE64 } from "../../test/fakes/fake-server.ts";
import { type FakeStability, startFakeStability } from "../../test/fakes/stability-fake.ts";
import { createTestApp, registerUser, type TestApp } from "../../test/test-app.ts";
import { messages } from "../db/schema.ts";
import { COMPRESS_THRESHOLD } from "./compress-json.ts";

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe("compressed JSON answers", () => {
  let stability: FakeStability;
  let t: TestApp;
  let token: string;
  let chatId: string;
  beforeAll(async () => {
    stability = await startFakeStability();
    t = await createTestApp({ STABILITY_API_KEY: "sk-stability", STABILITY_BASE_URL: stability.url });
    await registerUser(t, { name: "First Admin" });
    token = (await newUser(t, { plan: "PREMIUM_PRO" })).accessToken;
    chatId = (await newChat(t, token)).id;
    await t.db.insert(messages).values(
      Array.from({ length: 60 }, (_, i) => ({
        chatId,
        role: "user" as const,
        content: `question ${i}: how long is a piece of string?`,
        provider: null,
        model: null,
        createdAt: t.clock.now(),
      })),
    );
  });
  afterAll(async () => {
    await t.close();
    await stability.close();
  });

  const get = async (path: string, headers: Record<string, string>) => {
    const response = await t.app.request(path, { headers: { Authorization: `Bearer ${token}`, ...headers } });
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  };
  const plainPage = async () => (await get(`/api/chats/${chatId}/messages`, {})).bytes;

  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0.2, gzip;q=0.8", "gzip"],
    ["br;q=0, gzip;q=0", "none"],
    ["identity", "none"],
    ["deflate", "none"],
  ])("answers Accept-Encoding %j with %s, the same JSON once decoded", async (accept, encoding) => {
    const plain = await plainPage();
    expect(plain.byteLength).toBeGreaterThan(COMPRESS_THRESHOLD);
    const { response, bytes } = await get(`/api/chats/${chatId}/messages`, { "Accept-Encoding": accept });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBe(encoding === "none" ? null : encoding);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(response.headers.get("vary")).toMatch(/Accept-Encoding/);
    const decoded = decoders[encoding]?.(bytes);
    expect(decoded?.toString()).toBe(plain.toString());
    if (encoding !== "none") {
      expect(Number(response.headers.get("content-length"))).toBe(bytes.byteLength);
      expect(bytes.byteLength).toBeLessThan(plain.byteLength / 3);
    }
  });

  it("sends JSON as it is to a client that names no encoding, still saying it varies", async () => {
    const { response, bytes } = await get(`/api/chats/${chatId}/messages`, {});
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(response.headers.get("vary")).toMatch(/Accept-Encoding/);
    expect((JSON.parse(bytes.toString()) as StoredMessage[]).length).toBe(50);
  });

  it("leaves an answer under the threshold and an error as they are", async () => {
    const small = await get("/api/version", { "Accept-Encoding": "br, gzip" });
    expect(small.response.headers.get("content-encoding")).toBeNull();
    expect(JSON.parse(small.bytes.toString())).toMatchObject({ version: expect.any(String) });

    const refused = await get(`/api/chats/${chatId}/messages?limit=0`, { "Accept-Encoding": "br, gzip" });
    expect(refused.response.status).toBe(400);
    expect(JSON.parse(refused.bytes.toString())).toEqual({
      error: "limit must be at least 1",
      code: "FIELD_TOO_SMALL",
      params: { field: "limit", min: 1 },
    });
  });

  it("serves a kept picture untouched, whole or in part", async () => {
    const drawn = await t.call("POST", "/api/ai/image", {
      token,
      body: { prompt: "a lighthouse", provider: "stable-diffusion", chatId },
    });
    expect(drawn.status).toBe(200);
    const png = Buffer.from(PIXEL_PNG_BASE64, "base64");
    const whole = await get(drawn.body.url, { "Accept-Encoding": "br, gzip" });
    expect(whole.response.headers.get("content-encoding")).toBeNull();
    expect(whole.bytes).toEqual(png);
    const part = await get(drawn.body.url, { "Accept-Encoding": "br, gzip", Range: "bytes=0-3" });
    expect(part.response.status).toBe(206);
    expect(part.bytes).toEqual(png.subarray(0, 4));
  });
});
