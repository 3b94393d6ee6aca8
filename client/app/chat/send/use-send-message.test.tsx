import type { AiAnswer, ModelId } from "@tallura/contract";
import type { QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createQueryClient } from "../../../foundation/query/query-client.ts";
import { chatBackend } from "../../../test/chat-test-kit.tsx";
import { answer, eventStream, type FakeAnswer } from "../../../test/fake-fetch.ts";
import { jpg, pdf, png } from "../../../test/fixtures.ts";
import { Providers } from "../../Providers.tsx";
import type { Attachment } from "../chat-message.ts";
import { useChatQueries } from "../use-chat-queries.ts";
import { useOpenChat } from "../use-open-chat.ts";
import { useSendMessage } from "./use-send-message.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

function useChatUnderTest(marksUsageStale: boolean) {
  useChatQueries();
  const chat = useOpenChat();
  const send = useSendMessage(chat, { marksUsageStale });
  return { chat, ...send };
}

/** A signed-in chat layout's state and send flow over a fake backend; waits for the start-up reads. */
async function startChat(routes: Parameters<typeof chatBackend>[0] = {}, { marksUsageStale = false } = {}) {
  const backend = chatBackend({
    "POST /api/chats": answer(201, { id: "c1", title: "Новий чат" }),
    ...routes,
  });
  const queryClient: QueryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers queryClient={queryClient}>{children}</Providers>
  );
  const view = renderHook(() => useChatUnderTest(marksUsageStale), { wrapper });
  await waitFor(() => expect(view.result.current).not.toBeNull());
  await waitFor(() => expect(backend.sent()).toContain("GET /api/profile/usage"));
  await waitFor(() => expect(queryClient.getQueryState(["profile"])?.status).toBe("success"));
  const from = backend.calls.length;
  const send = (content: string, files?: Attachment[]) =>
    act(() => view.result.current.sendMessage(content, files));
  const choose = (model: ModelId) => act(() => view.result.current.chat.chooseModel(model));
  return { ...backend, ...view, queryClient, from, send, choose, current: () => view.result.current };
}

const answered = (body: AiAnswer): FakeAnswer => answer(200, body);
const OFFLINE_LINE = "⚠️ You are offline: the message was not sent. Send it again once you are back online.";

describe("sendMessage: the requests", () => {
  it.each<{
    name: string;
    model: ModelId;
    content: string;
    files?: Attachment[];
    path: string;
    body: unknown;
    bubble: string;
  }>([
    {
      name: "a text prompt goes to the text endpoint with the chat's id",
      model: "auto",
      content: "Hello",
      path: "/api/ai/chat",
      body: { provider: "auto", chatId: "c1", messages: [{ role: "user", content: "Hello" }] },
      bubble: "Hello",
    },
    {
      name: "a text prompt with a PDF and a PNG sends the text part, the document and the picture",
      model: "gpt-4o-mini",
      content: "Read these",
      files: [pdf, png],
      path: "/api/ai/chat",
      body: {
        provider: "gpt-4o-mini",
        chatId: "c1",
        messages: [
          {
            role: "user",
            content: [
              { type: "text", text: "Read these" },
              { type: "file", file: { filename: "cv.pdf", file_data: pdf.dataUrl } },
              { type: "image_url", image_url: { url: png.dataUrl }, name: png.name },
            ],
          },
        ],
      },
      bubble: "Read these",
    },
    {
      name: "files without text name the files and send an empty text part",
      model: "auto",
      content: "",
      files: [pdf, jpg],
      path: "/api/ai/chat",
      body: {
        provider: "auto",
        chatId: "c1",
        messages: [
          {
            role: "user",
            content: [
              { type: "text", text: "" },
              { type: "file", file: { filename: "cv.pdf", file_data: pdf.dataUrl } },
              { type: "image_url", image_url: { url: jpg.dataUrl }, name: jpg.name },
            ],
          },
        ],
      },
      bubble: "📎 cv.pdf, dog.jpg",
    },
    {
      name: "an image request names the chat and sends no file at all",
      model: "stable-diffusion",
      content: "A red fox",
      files: [png],
      path: "/api/ai/image",
      body: { prompt: "A red fox", provider: "stable-diffusion", chatId: "c1" },
      bubble: "A red fox",
    },
    {
      name: "a video request names the chat and sends only the first picture as its prompt image",
      model: "pika-labs",
      content: "Make it move",
      files: [pdf, png, jpg],
      path: "/api/ai/video",
      body: { prompt: "Make it move", provider: "pika-labs", chatId: "c1", promptImage: png.dataUrl },
      bubble: "Make it move",
    },
    {
      name: "a video request without a picture has no prompt image",
      model: "runway-gen3",
      content: "Waves",
      files: [pdf],
      path: "/api/ai/video",
      body: { prompt: "Waves", provider: "runway-gen3", chatId: "c1" },
      bubble: "Waves",
    },
  ])("$name", async ({ model, content, files, path, body, bubble }) => {
    const chat = await startChat({ [`POST ${path}`]: answered({ content: "ok" }) });
    await chat.choose(model);
    await chat.send(content, files);

    const posts = chat.calls.slice(chat.from).filter((call) => call.method === "POST");
    expect(posts).toMatchObject([
      { path: "/api/chats", body: { title: "Новий чат", provider: model } },
      { path, body },
    ]);
    // The match above leaves out keys it does not name; the body must carry nothing more.
    expect(posts[1]?.body).toEqual(body);
    const [user, reply] = chat.current().chat.messages;
    expect(user).toMatchObject({ role: "user", content: bubble });
    expect(user?.files).toEqual(files);
    expect(reply).toMatchObject({ role: "assistant", content: "ok" });
    expect(chat.current().chat.chatId).toBe("c1");
  });

  it("creates the chat on the first send only; the second send makes just the generation request", async () => {
    const chat = await startChat({ "POST /api/ai/chat": answered({ content: "ok", chatId: "c1" }) });
    await chat.send("one");
    await chat.send("two");
    const posts = chat.calls.filter((call) => call.method === "POST").map((call) => call.path);
    expect(posts).toEqual(["/api/chats", "/api/ai/chat", "/api/ai/chat"]);
    expect(chat.calls.filter((call) => call.path === "/api/ai/chat").map((call) => call.body)).toMatchObject([
      { chatId: "c1" },
      { chatId: "c1" },
    ]);
    expect(chat.current().chat.messages.map((message) => message.content)).toEqual([
      "one",
      "ok",
      "two",
      "ok",
    ]);
  });

  it("shows the prompt and the placeholder before any answer, and starts no second send meanwhile", async () => {
    let release: (reply: FakeAnswer) => void = () => {};
    const chat = await startChat({
      "POST /api/ai/chat": () =>
        new Promise<FakeAnswer>((resolve) => {
          release = resolve;
        }),
    });
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = chat.current().sendMessage("first");
    });
    await act(() => chat.current().sendMessage("second"));
    await waitFor(() => expect(chat.sent(chat.from)).toContain("POST /api/ai/chat"));

    expect(chat.current().pending).toBe(true);
    expect(chat.current().chat.messages).toMatchObject([
      { role: "user", content: "first" },
      { id: "loading", role: "assistant", content: "..." },
    ]);

    await act(async () => {
      release(answered({ content: "done" }));
      await first;
    });
    expect(chat.current().pending).toBe(false);
    expect(chat.calls.filter((call) => call.method === "POST")).toHaveLength(2);
    expect(chat.current().chat.messages.map((message) => message.content)).toEqual(["first", "done"]);
  });
});

describe("sendMessage: the answer", () => {
  it.each<{ name: string; model: ModelId; path: string; reply: AiAnswer; message: Record<string, unknown> }>([
    {
      name: "a text answer keeps its text, provider, model and cut mark",
      model: "auto",
      path: "/api/ai/chat",
      reply: { content: "**Hi**", provider: "OpenAI", model: "gpt-4o-mini", truncated: true, plan: "FREE" },
      message: { content: "**Hi**", provider: "OpenAI", model: "gpt-4o-mini", truncated: true, plan: "FREE" },
    },
    {
      name: "an image answer without text takes its address as content",
      model: "midjourney",
      path: "/api/ai/image",
      reply: { content: "", url: "https://cdn.test/fox.png" },
      message: {
        content: "https://cdn.test/fox.png",
        imageUrl: "https://cdn.test/fox.png",
        mediaType: "image",
      },
    },
    {
      name: "a video answer is marked as a video",
      model: "pika-labs",
      path: "/api/ai/video",
      reply: { url: "https://cdn.test/waves.mp4" },
      message: {
        content: "https://cdn.test/waves.mp4",
        imageUrl: "https://cdn.test/waves.mp4",
        mediaType: "video",
      },
    },
    {
      name: "an answer with neither text nor address reads as done",
      model: "nanobanana",
      path: "/api/ai/image",
      reply: {},
      message: { content: "✅ Готово" },
    },
  ])("$name", async ({ model, path, reply, message }) => {
    const chat = await startChat({ [`POST ${path}`]: answered(reply) });
    await chat.choose(model);
    await chat.send("prompt");
    const last = chat.current().chat.messages.at(-1);
    expect(last).toMatchObject({ role: "assistant", ...message });
    expect(last?.id).toMatch(/^\d+$/);
    expect(last?.ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    if (!("imageUrl" in message)) expect(last).not.toHaveProperty("mediaType");
    expect(chat.current().chat.messages.some((m) => m.id === "loading")).toBe(false);
  });

  it.each([
    {
      name: "with the level it came from, shows the notice and goes back to auto",
      from: 2,
      notice: { level: 2 },
    },
    { name: "without a level, changes nothing", from: undefined, notice: null },
  ])("a downgraded answer $name", async ({ from, notice }) => {
    const chat = await startChat({
      "POST /api/ai/chat": answered({
        content: "ok",
        levelDowngraded: true,
        downgradedFrom: from as 2 | undefined,
      }),
    });
    await chat.choose("gpt-4o");
    await chat.send("prompt");
    expect(chat.current().chat.notice).toEqual(notice);
    expect(chat.current().chat.model).toBe(notice ? "auto" : "gpt-4o");
  });

  it.each([
    { layout: "wide", marksUsageStale: false },
    { layout: "narrow", marksUsageStale: true },
  ])(
    "then refreshes the chat list, the counts and the profile, once each ($layout layout)",
    async ({ marksUsageStale }) => {
      const chat = await startChat(
        { "POST /api/ai/chat": answered({ content: "ok", chatId: "c1" }) },
        { marksUsageStale },
      );
      // The chat list is not on screen here; its entry shows whether it was marked.
      chat.queryClient.setQueryData(["chats"], []);
      await chat.send("prompt");
      await waitFor(() =>
        expect(chat.sent(chat.from)).toEqual([
          "POST /api/chats",
          "POST /api/ai/chat",
          "GET /api/profile/usage",
          "GET /api/profile",
        ]),
      );
      expect(chat.queryClient.getQueryState(["chats"])?.isInvalidated).toBe(true);
    },
  );

  it("an image answer that names no chat leaves the chat list alone after the chat was made", async () => {
    const chat = await startChat({ "POST /api/ai/image": answered({ url: "https://cdn.test/a.png" }) });
    await chat.choose("stable-diffusion");
    await chat.send("first");
    chat.queryClient.setQueryData(["chats"], []);
    await chat.send("second");
    expect(chat.queryClient.getQueryState(["chats"])?.isInvalidated).toBe(false);
  });
});

describe("sendMessage: failures", () => {
  it.each<{ name: string; routes: Record<string, FakeAnswer>; line: string; generationSent: boolean }>([
    {
      name: "the backend's own text",
      routes: { "POST /api/ai/chat": answer(429, { error: "Daily limit reached" }) },
      line: "⚠️ Daily limit reached",
      generationSent: true,
    },
    {
      name: "no reply at all, which is offline",
      routes: { "POST /api/ai/chat": "network-failure" },
      line: OFFLINE_LINE,
      generationSent: true,
    },
    {
      name: "a reply without a text",
      routes: { "POST /api/ai/chat": answer(500, { error: "" }) },
      line: "⚠️ Помилка",
      generationSent: true,
    },
    {
      name: "a chat that could not be made",
      routes: { "POST /api/chats": answer(503, { error: "Database busy" }) },
      line: "⚠️ Database busy",
      generationSent: false,
    },
    {
      name: "a made chat without an id",
      routes: { "POST /api/chats": answer(201, { title: "Новий чат" }) },
      line: "⚠️ Помилка",
      generationSent: false,
    },
  ])("end in a warning line: $name", async ({ routes, line, generationSent }) => {
    const chat = await startChat(routes);
    await chat.send("prompt");
    expect(chat.current().chat.messages).toMatchObject([
      { role: "user", content: "prompt" },
      { role: "assistant", content: line },
    ]);
    expect(chat.current().chat.messages).toHaveLength(2);
    expect(chat.sent(chat.from).includes("POST /api/ai/chat")).toBe(generationSent);
    expect(chat.current().pending).toBe(false);
  });

  it("a prompt goes out and is answered although the browser's flag says offline", async () => {
    const chat = await startChat({ "POST /api/ai/chat": answered({ content: "answered" }) });
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await chat.send("prompt");
    vi.restoreAllMocks();
    expect(chat.current().chat.messages.map((message) => message.content)).toEqual(["prompt", "answered"]);
    expect(chat.sent(chat.from)).toContain("POST /api/ai/chat");
  });

  it("a connection lost while the request is on its way says the user is offline", async () => {
    const chat = await startChat({ "POST /api/ai/chat": "network-failure" });
    await chat.send("prompt");
    expect(chat.current().chat.messages.map((message) => message.content)).toEqual(["prompt", OFFLINE_LINE]);
    expect(chat.current().chat.chatId).toBe("c1");
    expect(chat.current().pending).toBe(false);
  });

  it("keeps a chat made just before the generation failed, and the next send uses it", async () => {
    let attempt = 0;
    const chat = await startChat({
      "POST /api/ai/chat": () =>
        ++attempt === 1 ? answer(502, { error: "OpenAI failed" }) : answered({ content: "ok" }),
    });
    await chat.send("one");
    expect(chat.current().chat.chatId).toBe("c1");
    await chat.send("two");
    expect(chat.sent(chat.from).filter((call) => call === "POST /api/chats")).toHaveLength(1);
    expect(chat.current().chat.messages.map((message) => message.content)).toEqual([
      "one",
      "⚠️ OpenAI failed",
      "two",
      "ok",
    ]);
  });
});

describe("sendMessage while the user moves on", () => {
  it("an answer that arrives after a new chat was started stays out of the new chat", async () => {
    let release: (reply: FakeAnswer) => void = () => {};
    const chat = await startChat({
      "POST /api/ai/chat": () =>
        new Promise<FakeAnswer>((resolve) => {
          release = resolve;
        }),
    });
    let sending: Promise<void> = Promise.resolve();
    act(() => {
      sending = chat.current().sendMessage("prompt");
    });
    await waitFor(() => expect(chat.sent(chat.from)).toContain("POST /api/ai/chat"));
    act(() => chat.current().chat.newChat());
    await act(async () => {
      release(answered({ content: "late" }));
      await sending;
    });
    expect(chat.current().chat.messages).toEqual([]);
    expect(chat.current().chat.chatId).toBeNull();
    expect(chat.current().pending).toBe(false);
  });
});

describe("sendMessage: a text answer as it is written", () => {
  /** A chat whose next text answer is a stream the test writes; the send is left running. */
  async function startStreaming() {
    const streams: ReturnType<typeof eventStream>[] = [];
    const chat = await startChat({
      "POST /api/ai/chat": () => {
        const stream = eventStream();
        streams.push(stream);
        return stream.answer;
      },
    });
    const begin = async (content: string) => {
      let done: Promise<void> = Promise.resolve();
      await act(async () => {
        done = chat.current().sendMessage(content);
      });
      await waitFor(() =>
        expect(streams).toHaveLength(chat.calls.filter((c) => c.path === "/api/ai/chat").length),
      );
      await waitFor(() => expect(chat.current().stoppable).toBe(true));
      return { stream: streams.at(-1) as ReturnType<typeof eventStream>, done };
    };
    const contents = () => chat.current().chat.messages.map((m) => m.content);
    return { chat, begin, contents };
  }

  it("asks for the stream and shows each piece in the pending row, then the whole answer", async () => {
    const { chat, begin, contents } = await startStreaming();
    const { stream, done } = await begin("Hi");
    stream.send("start", { model: "auto", plan: "FREE" });
    stream.send("delta", { text: "Hel" });
    await waitFor(() =>
      expect(chat.current().chat.messages.at(-1)).toMatchObject({ id: "loading", content: "Hel" }),
    );
    stream.send("delta", { text: "lo" });
    await waitFor(() => expect(contents()).toEqual(["Hi", "Hello"]));
    expect(chat.current().pending).toBe(true);
    stream.send("done", { content: "Hello!", provider: "OpenAI", model: "gpt-5.4-mini", chatId: "c1" });
    stream.end();
    await act(() => done);
    expect(chat.current().chat.messages.at(-1)).toMatchObject({ content: "Hello!", provider: "OpenAI" });
    expect(chat.current().chat.messages.at(-1)?.stopped).toBeUndefined();
    expect(chat.current().chat.messages.some((m) => m.id === "loading")).toBe(false);
    expect({ pending: chat.current().pending, stoppable: chat.current().stoppable }).toEqual({
      pending: false,
      stoppable: false,
    });
  });

  it.each([
    {
      name: "after the first text keeps it, marked stopped",
      pieces: ["Par", "tial"],
      after: ["Go", "Partial"],
    },
    { name: "before the first text leaves no answer row", pieces: [], after: ["Go"] },
  ])("Stop $name, and hands the composer back at once", async ({ pieces, after }) => {
    const { chat, begin, contents } = await startStreaming();
    const { stream, done } = await begin("Go");
    for (const text of pieces) stream.send("delta", { text });
    if (pieces.length > 0) await waitFor(() => expect(contents().at(-1)).toBe(pieces.join("")));
    act(() => chat.current().stop());
    // No wait for the stream to end: the composer is free as soon as Stop is pressed.
    expect({ pending: chat.current().pending, stoppable: chat.current().stoppable }).toEqual({
      pending: false,
      stoppable: false,
    });
    await act(() => done);
    expect(contents()).toEqual(after);
    expect(chat.current().chat.messages.at(-1)?.stopped).toBe(pieces.length > 0 ? true : undefined);
    await waitFor(() => expect(stream.cancelled()).toBe(true));

    const next = await begin("again");
    expect(contents().slice(-2)).toEqual(["again", "..."]);
    next.stream.send("done", { content: "fine" });
    next.stream.end();
    await act(() => next.done);
    expect(contents().at(-1)).toBe("fine");
  });

  it("draws the pieces that came within one frame together, at that frame", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const { begin, contents } = await startStreaming();
    const { stream, done } = await begin("Go");
    for (const text of ["a", "b", "c"]) stream.send("delta", { text });
    await waitFor(() => expect(frames).toHaveLength(1));
    expect(contents()).toEqual(["Go", "..."]);
    act(() => frames.shift()?.(0));
    expect(contents()).toEqual(["Go", "abc"]);
    // One frame asked for the three pieces, none more.
    expect(frames).toHaveLength(0);
    stream.send("done", { content: "abc" });
    stream.end();
    await act(() => done);
    expect(contents()).toEqual(["Go", "abc"]);
  });

  it("keeps the text and adds the warning line when the answer fails after its first text", async () => {
    const { begin, contents, chat } = await startStreaming();
    const { stream, done } = await begin("Go");
    stream.send("delta", { text: "Half an answer" });
    stream.send("error", { status: 502, error: "OpenAI did not answer: it reported a fault" });
    stream.end();
    await act(() => done);
    expect(contents()).toEqual(["Go", "Half an answer", "⚠️ OpenAI did not answer: it reported a fault"]);
    expect(chat.current().chat.messages[1]?.stopped).toBe(true);
  });

  it("shows a broken stream's text and the plain warning line", async () => {
    const { begin, contents } = await startStreaming();
    const { stream, done } = await begin("Go");
    stream.send("delta", { text: "Some" });
    await waitFor(() => expect(contents().at(-1)).toBe("Some"));
    stream.break();
    await act(() => done);
    expect(contents()).toEqual(["Go", "Some", "⚠️ Помилка"]);
  });
});
