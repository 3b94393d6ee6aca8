import { type ClientRequest, request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FakeOpenAi } from "../../../e2e/fakes/openai-fake.ts";
import { chatBody, createAiTestApp, newChat, newUser } from "../../test/ai-fixtures.ts";
import { makePdf, PDF_TYPE } from "../../test/document-fixtures.ts";
import type { TestApp } from "../../test/test-app.ts";
import { type HttpServer, startHttpServer } from "../http-server.ts";
import { bodyBytesInFlight } from "../metrics.ts";
import { BODY_BUDGET_TEXT } from "./body-budget.ts";

const MB = 1024 * 1024;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request whose headers go out at once; its body is written by the caller. */
function open(port: number, token: string, headers: Record<string, string | number>) {
  let req: ClientRequest | undefined;
  const reply = new Promise<Reply>((resolve, reject) => {
    req = httpRequest(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/api/ai/chat",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}`, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on("error", reject);
    req.flushHeaders();
  });
  return { req: req as unknown as ClientRequest, reply };
}

const claimed = async () => (await bodyBytesInFlight.get()).values[0]?.value ?? 0;

describe("the budget of request bodies in flight on the AI routes", () => {
  let t: TestApp;
  let fake: FakeOpenAi;
  let close: () => Promise<void>;
  let server: HttpServer;
  let token: string;
  let chatId: string;
  beforeAll(async () => {
    // One request may send 0.5 MB, all of them together 0.8 MB.
    ({ t, fake, close } = await createAiTestApp({ env: { BODY_LIMIT_MB: "0.5", BODY_BUDGET_MB: "0.8" } }));
    server = await startHttpServer({
      fetch: t.app.fetch,
      port: 0,
      host: "127.0.0.1",
      receiveTimeouts: { headersMs: 10_000, requestMs: 60_000 },
    });
    token = (await newUser(t)).accessToken;
    chatId = (await newChat(t, token)).id;
  });
  afterAll(async () => {
    await server.drain(1000);
    await server.close(1000);
    await close();
  });

  /** A chat request of about `size` bytes, padded with a PDF the fake's prompt shows. */
  const paddedBody = (size: number) => {
    const body = JSON.stringify(
      chatBody(chatId, [
        { type: "text", text: "Summarise it" },
        {
          type: "file",
          file: {
            filename: "scan.pdf",
            file_data: `data:${PDF_TYPE};base64,${Buffer.from(makePdf(["Budget line"], { padTo: (size * 3) / 4 - 2048 })).toString("base64")}`,
          },
        },
      ]),
    );
    return Buffer.from(body);
  };

  it.each([
    ["a body whose length would pass the budget", { "content-length": 0.5 * MB }, 503],
    [
      "a body of unknown length, which claims the whole per-request limit",
      { "transfer-encoding": "chunked" },
      503,
    ],
    ["a body that still fits", { "content-length": Math.round(0.3 * MB) }, 0],
  ])("while 0.45 MB are in flight, answers %s", async (_case, headers, expected) => {
    const held = paddedBody(0.45 * MB);
    expect(held.length).toBeLessThan(0.5 * MB);
    const first = open(server.port, token, { "content-length": held.length });
    first.req.write(held.subarray(0, 1000));
    await expect.poll(claimed).toBe(held.length);

    const second = open(server.port, token, headers);
    if (expected === 503) {
      // Answered from its headers alone: not a byte of its body was sent.
      const refused = await second.reply;
      expect(refused.status).toBe(503);
      expect(refused.headers["retry-after"]).toBe("2");
      expect(refused.headers.connection).toBe("close");
      expect(JSON.parse(refused.body).error).toBe(BODY_BUDGET_TEXT);
      await expect.poll(claimed).toBe(held.length);
    } else {
      await expect.poll(claimed).toBe(held.length + Math.round(0.3 * MB));
      second.reply.catch(() => undefined);
      second.req.destroy();
    }

    first.req.end(held.subarray(1000));
    const answered = await first.reply;
    expect(answered.status).toBe(200);
    // The big document was read from the body's bytes like any other.
    expect(JSON.stringify(fake.calls.at(-1)?.body)).toContain("Budget line");
    await expect.poll(claimed).toBe(0);
  });

  it("gives the claim back after a refused body and after an answer, so the next large one is taken", async () => {
    for (let round = 0; round < 3; round += 1) {
      const body = paddedBody(0.45 * MB);
      const { req, reply } = open(server.port, token, { "content-length": body.length });
      req.end(body);
      expect((await reply).status).toBe(200);
    }
    const bad = Buffer.from("{not json");
    const { req, reply } = open(server.port, token, { "content-length": bad.length });
    req.end(bad);
    expect((await reply).status).toBe(400);
    await expect.poll(claimed).toBe(0);
  });

  it("claims nothing for a caller without a valid token", async () => {
    const { req, reply } = open(server.port, "not-a-token", { "content-length": Math.round(0.4 * MB) });
    const refused = await reply;
    expect(refused.status, refused.body).toBe(401);
    req.destroy();
    expect(await claimed()).toBe(0);
  });
});
