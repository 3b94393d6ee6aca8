import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openAiAdapter } from "./openai.ts";
import { ProviderError } from "./provider.ts";

/** A loopback server answering every request with the given status and body text. */
async function serveOnce(answers: Map<string, [number, string]>): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    req.resume();
    const [status, body] = answers.get(req.url ?? "") ?? [404, "{}"];
    res.writeHead(status, { "content-type": "application/json" });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe("the OpenAI adapter's edge cases", () => {
  const answers = new Map<string, [number, string]>();
  let base: string;
  let server: Server;
  beforeAll(async () => {
    ({ url: base, server } = await serveOnce(answers));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const image = (prefix: string) =>
    openAiAdapter(`${base}${prefix}`, "sk-x").image?.({ model: "gpt-image-1", prompt: "p", timeoutMs: 2000 });
  const text = (prefix: string) =>
    openAiAdapter(`${base}${prefix}`, "sk-x").text?.({
      model: "gpt-4o-mini",
      messages: [{ role: "user", content: "hi" }],
      maxTokens: 10,
      timeoutMs: 2000,
    });

  it("takes a picture given by an https address", async () => {
    answers.set("/a/images/generations", [
      200,
      JSON.stringify({ data: [{ url: "https://cdn.example/p.png" }] }),
    ]);
    expect(await image("/a")).toMatchObject({ url: "https://cdn.example/p.png", model: "gpt-image-1" });
  });

  it.each([
    [
      "an address that is not http(s)",
      JSON.stringify({ data: [{ url: "javascript:alert(1)" }] }),
      "no picture",
    ],
    ["no picture at all", JSON.stringify({ data: [] }), "could not be read"],
    ["text that is not JSON", "<html>oops</html>", "could not be read"],
  ])("refuses %s", async (_case, body, reason) => {
    answers.set("/b/images/generations", [200, body]);
    const error = await image("/b")?.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProviderError);
    expect((error as ProviderError).reason).toContain(reason);
  });

  it("reads a completion without usage or content as an empty answer of no tokens", async () => {
    answers.set("/c/chat/completions", [
      200,
      JSON.stringify({ choices: [{ message: { content: null }, finish_reason: "stop" }] }),
    ]);
    expect(await text("/c")).toEqual({
      content: "",
      truncated: false,
      inputTokens: 0,
      outputTokens: 0,
      model: "gpt-4o-mini",
    });
  });

  it("names an address that cannot be reached", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await openAiAdapter(`http://127.0.0.1:${port}`, "sk-x")
      .text?.({ model: "m", messages: [], maxTokens: 1, timeoutMs: 2000 })
      .catch((e: unknown) => e);
    expect((error as ProviderError).reason).toBe("it could not be reached");
  });
});
