// The provider of the streaming bench: OpenAI's chat completions on loopback, streamed in OpenAI's chunk
// format or answered whole, on a schedule the prompt states, so that a streamed answer and a JSON one take
// the same time to be written. The first piece of a plain answer carries the monotonic clock of the moment
// it was written, which every process on the machine shares, so the reader can tell how long it took to
// reach it.
import { fork } from "node:child_process";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { chatMessages } from "../../scripts/bench/chat-content.ts";

/** How an answer is written: `words` pieces, the first after `firstMs`, each next one `holdMs` later. */
export interface AnswerShape {
  words: number;
  firstMs: number;
  holdMs: number;
  /** Markdown from the bench chats instead of plain words with the clock in the first. */
  markdown: boolean;
  /** After its first piece the answer waits until the fake is told to release what it holds. */
  held: boolean;
}

/** Words the Markdown answer carries at its start, at `MIDDLE_AT` and at its end, for a page to watch. */
export const ANSWER_MARKS = { start: "Zzstreamstartzz", middle: "Zzstreammiddlezz", end: "Zzstreamendzz" };
const MIDDLE_AT = 0.4;

const TAG = /\[bench-stream ([^\]]*)\]/;

/** The prompt that asks the fake for an answer of this shape; `note` makes prompts differ. */
export function shapePrompt(shape: AnswerShape, note = ""): string {
  const flags = `${shape.markdown ? " markdown" : ""}${shape.held ? " held" : ""}`;
  return `[bench-stream words=${shape.words} first=${shape.firstMs} hold=${shape.holdMs}${flags}] ${note}`.trim();
}

function readShape(prompt: string): AnswerShape {
  const found = TAG.exec(prompt)?.[1] ?? "";
  const number = (name: string, fallback: number) =>
    Number(new RegExp(`\\b${name}=(\\d+)`).exec(found)?.[1] ?? fallback);
  return {
    words: Math.max(1, number("words", 8)),
    firstMs: number("first", 0),
    holdMs: number("hold", 0),
    markdown: /\bmarkdown\b/.test(found),
    held: /\bheld\b/.test(found),
  };
}

/** The clock the first piece carries, ns. */
export const STAMP = /stamp(\d+)/;

let markdownPieces: string[] | null = null;

function pieces(shape: AnswerShape): string[] {
  if (!shape.markdown) {
    const words = Array.from({ length: shape.words }, (_, i) => ` word${i}`);
    words[0] = `stamp${process.hrtime.bigint()}`;
    return words;
  }
  markdownPieces ??= chatMessages(400)
    .filter((m) => m.role === "assistant")
    .map((m) => m.content)
    .join("\n\n")
    .match(/\s*\S+/g);
  const all = markdownPieces ?? [];
  const taken = Array.from({ length: shape.words }, (_, i) => all[i % all.length] as string);
  taken[0] = ANSWER_MARKS.start;
  taken[Math.floor(shape.words * MIDDLE_AT)] = ` ${ANSWER_MARKS.middle}`;
  taken[shape.words - 1] = ` ${ANSWER_MARKS.end}`;
  return taken;
}

function lastUserText(body: unknown): string {
  const messages = (body as { messages?: { role: string; content: unknown }[] } | null)?.messages ?? [];
  const last = messages.findLast((m) => m.role === "user");
  return typeof last?.content === "string" ? last.content : "";
}

const until = (at: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, at - performance.now())));

export interface StreamFake {
  url: string;
  /** Lets every held answer go on to its end. */
  release(): void;
  close(): Promise<void>;
}

export async function startStreamFake(): Promise<StreamFake> {
  let released: () => void = () => {};
  let release = new Promise<void>((resolve) => (released = resolve));

  async function answer(res: ServerResponse, body: unknown) {
    const began = performance.now();
    const shape = readShape(lastUserText(body));
    const model = (body as { model?: string }).model ?? "gpt-5.4-mini";
    const usage = { prompt_tokens: 12, completion_tokens: shape.words, total_tokens: 12 + shape.words };
    const lastAt = began + shape.firstMs + (shape.words - 1) * shape.holdMs;
    if ((body as { stream?: unknown }).stream !== true) {
      await until(lastAt);
      const content = pieces(shape).join("");
      const message = { role: "assistant", content };
      res.writeHead(200, { "content-type": "application/json" });
      res.end(
        JSON.stringify({
          id: "bench",
          object: "chat.completion",
          model,
          choices: [{ index: 0, message, finish_reason: "stop" }],
          usage,
        }),
      );
      return;
    }
    const chunk = (choices: unknown[], extra: object = {}) =>
      `data: ${JSON.stringify({ id: "bench", object: "chat.completion.chunk", created: 0, model, choices, ...extra })}\n\n`;
    res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
    res.write(chunk([{ index: 0, delta: { role: "assistant", content: "" }, finish_reason: null }]));
    let text: string[] = [];
    let start = began;
    for (let index = 0; index < shape.words; index += 1) {
      await until(start + shape.firstMs + index * shape.holdMs);
      if (res.destroyed) return;
      // Made when it is written, so that the first piece's clock is the moment it leaves.
      if (index === 0) text = pieces(shape);
      res.write(chunk([{ index: 0, delta: { content: text[index] }, finish_reason: null }]));
      if (index === 0 && shape.held) {
        await release;
        start = performance.now() - shape.firstMs;
      }
    }
    res.write(chunk([{ index: 0, delta: {}, finish_reason: "stop" }]));
    res.write(chunk([], { usage }));
    res.end("data: [DONE]\n\n");
  }

  const server = createServer(async (req, res) => {
    const parts: Buffer[] = [];
    for await (const part of req) parts.push(part as Buffer);
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (req.method === "POST" && path.endsWith("/chat/completions")) {
      await answer(res, JSON.parse(Buffer.concat(parts).toString("utf8") || "null"));
      return;
    }
    res.writeHead(404, { "content-type": "application/json" });
    res.end(JSON.stringify({ error: { message: `no route ${path}` } }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    release() {
      released();
      release = new Promise<void>((resolve) => (released = resolve));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const CHILD = fileURLToPath(new URL("./stream-fake-child.ts", import.meta.url));

/** The fake in a process of its own, so that writing its answers takes no time from the bench's reading. */
export async function forkStreamFake(): Promise<StreamFake> {
  const child = fork(CHILD, [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the streaming fake stopped with ${code}`)));
    child.once("message", (message) => resolve((message as { url: string }).url));
  });
  return {
    url,
    release: () => child.send("release"),
    async close() {
      child.disconnect();
      await exited;
    },
  };
}
