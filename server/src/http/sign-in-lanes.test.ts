import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createScratchDatabase, type ScratchDatabase } from "../../test/scratch-database.ts";
import { PASSWORD, TestClock, TestLog, uniqueEmail } from "../../test/test-app.ts";
import { createApp } from "../app.ts";
import { loadConfig } from "../config.ts";
import { type DatabaseHandle, openDatabase } from "../db/connection.ts";
import { loginAttempts } from "../db/schema.ts";
import { ACCOUNT_UNDER_ATTACK } from "../domain/login-rate-limit.ts";
import { HASHING_BUSY, ONE_AT_A_TIME, type PasswordHasher, passwordHasher } from "../domain/passwords.ts";
import { withSecrets } from "../secrets.ts";

const SECRET = "lanes-test-secret-0123456789abcdef0123";
const QUEUE = 8;

// Behind a trusted proxy, so that each request names its client; one hash at a time, slow enough that
// a flood keeps the queue full while the test looks.
describe("sign-in under a flood", () => {
  let scratch: ScratchDatabase | null = null;
  let handle: DatabaseHandle;
  let hasher: PasswordHasher;
  let app: ReturnType<typeof createApp>;
  const clock = new TestClock();
  beforeAll(async () => {
    const serverUrl = process.env.TEST_DATABASE_URL;
    if (serverUrl) scratch = await createScratchDatabase(serverUrl, "tallura_lanes");
    handle = await openDatabase({ databaseUrl: scratch?.url ?? null, dataDir: null });
    await handle.migrate();
    const config = await withSecrets(
      loadConfig({
        DATA_DIR: ":memory:",
        JWT_SECRET: SECRET,
        KEY_ENCRYPTION_SECRET: SECRET,
        TRUST_PROXY: "true",
        REGISTRATIONS_PER_HOUR: "1000",
      }),
    );
    hasher = passwordHasher({ cost: 16, concurrency: 1, queueLimit: QUEUE });
    app = createApp({ db: handle.db, config, log: new TestLog(), now: clock.now, passwords: hasher });
  });
  afterAll(async () => {
    await handle?.close();
    await scratch?.drop();
  });

  const post = async (path: string, body: unknown, from: string) => {
    const response = await app.request(path, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Forwarded-For": from },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { error?: string } };
  };
  const signIn = (email: string, password: string, from: string) =>
    post("/api/auth/login", { email, password }, from);
  const register = async (email: string, from: string) => {
    const answer = await post("/api/auth/register", { name: "Owner", email, password: PASSWORD }, from);
    expect(answer.status).toBe(201);
  };
  /** Wrong sign-ins from `count` addresses of their own, on e-mails that have no account. */
  const flood = (count: number, prefix: string) =>
    Array.from({ length: count }, (_, i) =>
      signIn(uniqueEmail("nobody"), "wrong password", `${prefix}.${i}`),
    );
  const settled = (answers: Promise<{ status: number }>[]) => Promise.all(answers);
  // A busy machine takes its time to bring the flood to the queue.
  const waitingReaches = (count: number) =>
    expect.poll(() => hasher.load().waiting, { timeout: 20_000, interval: 5 }).toBeGreaterThanOrEqual(count);

  it("lets the owner in from the address the account was registered from while the queue is full", async () => {
    const email = uniqueEmail("owner");
    await register(email, "203.0.113.5");
    const answers = flood(40, "10.1.0");
    await waitingReaches(QUEUE);

    const owner = await signIn(email, PASSWORD, "203.0.113.5");
    expect(owner.status).toBe(200);
    const others = await settled(answers);
    // The flood was real: past the queue, its sign-ins were turned away as busy.
    expect(others.filter((a) => a.status === 503).length).toBeGreaterThan(0);
    expect(others.every((a) => a.status === 503 || a.status === 400)).toBe(true);
  });

  it("still turns a stranger's sign-in away as busy while the queue is full", async () => {
    const answers = flood(40, "10.2.0");
    await waitingReaches(QUEUE);
    const stranger = await signIn(uniqueEmail("late"), "wrong password", "198.51.100.77");
    expect(stranger).toEqual({ status: 503, body: { error: HASHING_BUSY, code: "HASHING_BUSY" } });
    await settled(answers);
  });

  it("queues one sign-in at a time from one address, and refuses past a few waiting behind it", async () => {
    // A short flood from elsewhere keeps the queue busy while the address's checks arrive.
    const answers = flood(5, "10.3.0");
    await waitingReaches(3);
    const same = Array.from({ length: 19 }, () =>
      signIn(uniqueEmail("twin"), "wrong password", "192.0.2.44"),
    );
    // One of them takes a place in the queue; the others wait behind it, outside it.
    await expect.poll(() => hasher.load().waiting).toBeLessThanOrEqual(5);
    const results = await Promise.all(same);
    expect(results.filter((a) => a.status === 400)).toHaveLength(17);
    expect(results.filter((a) => a.status === 429).map((a) => a.body)).toEqual([
      { error: ONE_AT_A_TIME, code: "SIGN_INS_AT_ONCE" },
      { error: ONE_AT_A_TIME, code: "SIGN_INS_AT_ONCE" },
    ]);
    await settled(answers);
  });

  it("never holds back an address the account knows when guesses from many addresses reach its backstop", async () => {
    const email = uniqueEmail("target");
    await register(email, "203.0.113.9");
    await handle.db.insert(loginAttempts).values(
      Array.from({ length: 60 }, (_, i) => ({
        email,
        address: `172.16.0.${i}`,
        attemptedAt: clock.now(),
      })),
    );
    expect(await signIn(email, PASSWORD, "198.51.100.10")).toEqual({
      status: 429,
      body: { error: ACCOUNT_UNDER_ATTACK, code: "ACCOUNT_UNDER_ATTACK" },
    });
    expect((await signIn(email, PASSWORD, "203.0.113.9")).status).toBe(200);
  });
});
