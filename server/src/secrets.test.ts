import { mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadConfig } from "./config.ts";
import { withSecrets } from "./secrets.ts";

describe("withSecrets", () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "tallura-secrets-"));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("generates both secrets into DATA_DIR, readable by the owner only, and reuses them", async () => {
    const first = await withSecrets(loadConfig({ DATA_DIR: dir }));
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(first.keyEncryptionSecret).not.toBe(first.jwtSecret);
    expect((await readdir(dir)).sort()).toEqual(["jwt-secret", "key-encryption-secret"]);
    for (const file of ["jwt-secret", "key-encryption-secret"]) {
      expect((await stat(join(dir, file))).mode & 0o777).toBe(0o600);
    }
    expect((await readFile(join(dir, "jwt-secret"), "utf8")).trim()).toBe(first.jwtSecret);

    const again = await withSecrets(loadConfig({ DATA_DIR: dir }));
    expect(again.jwtSecret).toBe(first.jwtSecret);
    expect(again.keyEncryptionSecret).toBe(first.keyEncryptionSecret);
  });

  it("agrees on one secret when two starts race", async () => {
    const [a, b] = await Promise.all([
      withSecrets(loadConfig({ DATA_DIR: dir })),
      withSecrets(loadConfig({ DATA_DIR: dir })),
    ]);
    expect(a.jwtSecret).toBe(b.jwtSecret);
    expect((await readdir(dir)).sort()).toEqual(["jwt-secret", "key-encryption-secret"]);
  });

  it("takes the secrets from the environment and writes nothing", async () => {
    const env = { DATA_DIR: dir, JWT_SECRET: "j".repeat(40), KEY_ENCRYPTION_SECRET: "k".repeat(40) };
    const config = await withSecrets(loadConfig(env));
    expect(config.jwtSecret).toBe(env.JWT_SECRET);
    expect(config.keyEncryptionSecret).toBe(env.KEY_ENCRYPTION_SECRET);
    expect(await readdir(dir)).toEqual([]);
  });

  it("keeps generated secrets in memory only when the database is in memory", async () => {
    const a = await withSecrets(loadConfig({ DATA_DIR: ":memory:" }));
    const b = await withSecrets(loadConfig({ DATA_DIR: ":memory:" }));
    expect(a.jwtSecret).not.toBe(b.jwtSecret);
  });
});
