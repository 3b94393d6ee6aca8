/*
 * Shows that the demo provider's drawings are stored once per distinct drawing and shared between
 * users and chats. A real test bucket is configured so that its staying empty means something. The
 * single test builds up step by step: repeated draws, a deleted chat, then a different prompt,
 * with row counts compared to the count taken at the start.
 */
import { count, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newChat, newUser } from "../../test/ai-fixtures.ts";
import { startTestS3, type TestS3 } from "../../test/s3-server.ts";
import { createTestApp, registerUser, type TestApp } from "../../test/test-app.ts";
import { media } from "../db/schema.ts";
import { s3MediaObjects } from "../media-store/s3-media-objects.ts";

describe("pictures of the demo provider", () => {
  let s3: TestS3;
  let t: TestApp;
  beforeAll(async () => {
    // No provider key at all, and a bucket for kept files: the demo's drawings stay out of it.
    s3 = await startTestS3("demo");
    t = await createTestApp(s3.env);
    await registerUser(t, { name: "First Admin" });
  });
  afterAll(async () => {
    await t.close();
    await s3.close();
  });

  // Opens a new chat for each call, so repeated prompts come from different chats and can share a
  // drawing only through the stored row.
  const draw = async (token: string, prompt: string) => {
    const chat = await newChat(t, token, "stable-diffusion");
    const answer = await t.call("POST", "/api/ai/image", {
      token,
      body: { prompt, provider: "stable-diffusion", chatId: chat.id },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.provider).toBe("TalluraAI Demo");
    return { url: answer.body.url as string, chatId: chat.id };
  };
  // A count without grouping gives one row; the fallback only satisfies the type of an indexed
  // read.
  const rows = async () => (await t.db.select({ n: count() }).from(media))[0]?.n ?? 0;

  it("keeps one drawing for every request that draws the same, shared past a deleted chat", async () => {
    const ann = (await newUser(t)).accessToken;
    const bob = (await newUser(t)).accessToken;
    const before = await rows();
    const first = await draw(ann, "a lighthouse at dusk");
    // The draws are awaited one after another, so this covers reuse of a finished drawing, not two
    // requests racing to create it.
    const repeats = [await draw(ann, "a lighthouse at dusk"), await draw(bob, "a lighthouse at dusk")];
    expect(repeats.map((r) => r.url)).toEqual([first.url, first.url]);
    expect(await rows()).toBe(before + 1);
    const id = first.url.replace("/api/media/", "");
    const [row] = await t.db.select().from(media).where(eq(media.id, id));
    // A null chatId ties the row to no chat, which is why deleting the first chat below leaves the
    // drawing in place.
    expect(row).toMatchObject({ chatId: null, objectKey: null, contentType: "image/svg+xml" });
    // Small: the drawing is a few kilobytes of SVG, and it stays in the database, not the bucket.
    expect(row?.size).toBeLessThan(4096);
    // Passes both when the listing yields no page and when it yields empty ones.
    for await (const page of s3MediaObjects(s3.settings).list()) expect(page).toEqual([]);

    await t.call("DELETE", `/api/chats/${first.chatId}`, { token: ann });
    // Sent without a token, so the picture must be served by its address alone.
    const served = await t.app.request(first.url);
    expect(served.status).toBe(200);
    expect(await served.text()).toContain("a lighthouse at dusk");
    // Bob's reopened chat still shows it.
    const messages = (await t.call("GET", `/api/chats/${repeats[1]?.chatId}/messages`, { token: bob })).body;
    expect(messages[1]).toMatchObject({ url: first.url, media_type: "image" });

    const other = await draw(bob, "a forest in fog");
    expect(other.url).not.toBe(first.url);
    // One row for the lighthouse and one for the forest, out of four draws.
    expect(await rows()).toBe(before + 2);
  });
});
