import { test as base } from "@playwright/test";
import type { AuthAnswer } from "@tallura/contract";
import { type FakeOpenAi, startFakeOpenAi } from "./fakes/openai-fake.ts";
import { PASSWORD, uniqueEmail } from "./fixtures.ts";
import { freePort, spawnServer } from "./spawn-server.ts";

/**
 * A real server with an empty database of its own, for tests whose changes (a price, a key, a release,
 * a withdrawal) every user of a server would see.
 */
export interface OwnServer {
  /** Its base address, such as http://127.0.0.1:40123. */
  url: string;
  /** The first account of this server, so its administrator. */
  admin: AuthAnswer & { email: string };
  /** Stops the server, and whatever was started with it, and waits until it has exited. */
  stop(): Promise<void>;
}

/** An own server whose OpenAI requests go to a fake of its own, which records what they sent. */
export type OwnServerWithOpenAi = OwnServer & { openai: FakeOpenAi };

export interface OwnServerOptions {
  /** The administrator's name; the e-mail is a unique one that starts with `emailPrefix`. */
  adminName: string;
  emailPrefix: string;
  /** Settings on top of those every own server has (port, empty in-memory database, test secrets). */
  env?: Record<string, string>;
}

/** Starts a server of its own and registers its first account, the administrator. */
export async function startOwnServer({
  adminName,
  emailPrefix,
  env = {},
}: OwnServerOptions): Promise<OwnServer> {
  const { url, stop } = await spawnServer(await freePort(), env);
  try {
    const email = uniqueEmail(emailPrefix);
    const answer = await fetch(`${url}/api/auth/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ name: adminName, email, password: PASSWORD }),
    });
    if (!answer.ok) throw new Error(`admin registration failed: ${answer.status} ${await answer.text()}`);
    return { url, admin: { ...((await answer.json()) as AuthAnswer), email }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * The same, with a fake OpenAI-compatible provider of its own that the server's OpenAI requests go to,
 * sent with `openaiKey` ("" for a server that has no key of its own and takes one from the console).
 */
export async function startOwnServerWithOpenAi(
  options: OwnServerOptions & { openaiKey: string },
): Promise<OwnServerWithOpenAi> {
  const openai = await startFakeOpenAi();
  try {
    const server = await startOwnServer({
      ...options,
      env: { ...options.env, OPENAI_API_KEY: options.openaiKey, OPENAI_BASE_URL: openai.url },
    });
    return {
      ...server,
      openai,
      stop: async () => {
        await server.stop();
        await openai.close();
      },
    };
  } catch (error) {
    await openai.close();
    throw error;
  }
}

/**
 * Playwright's `test` with an `own` server (and fake OpenAI) started for each test and stopped after
 * it, and the pages' base address pointed at it.
 */
export function testWithOwnServer(options: OwnServerOptions & { openaiKey: string }) {
  return base.extend<{ own: OwnServerWithOpenAi }>({
    own: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
      async ({}, use) => {
        const own = await startOwnServerWithOpenAi(options);
        try {
          await use(own);
        } finally {
          await own.stop();
        }
      },
      { timeout: 60_000 },
    ],
    baseURL: async ({ own }, use) => use(own.url),
  });
}

/**
 * Playwright's `test` with one own server per worker (`ownServer`, started once and shared by that
 * worker's tests), and the pages' base address pointed at it.
 */
export function testWithWorkerServer(options: OwnServerOptions) {
  return base.extend<{ ownServer: OwnServer }, { server: OwnServer }>({
    server: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
      async ({}, use) => {
        const own = await startOwnServer(options);
        try {
          await use(own);
        } finally {
          await own.stop();
        }
      },
      { scope: "worker", timeout: 90_000 },
    ],
    ownServer: async ({ server }, use) => use(server),
    baseURL: async ({ server }, use) => use(server.url),
  });
}

/** The Authorization header of a signed-in account, for calls made beside the page. */
export const bearer = (auth: AuthAnswer) => ({ Authorization: `Bearer ${auth.accessToken}` });
