import { randomBytes } from "node:crypto";
import { link, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Config, EnvConfig } from "./config.ts";

const SECRET_FILES = { jwtSecret: "jwt-secret", keyEncryptionSecret: "key-encryption-secret" } as const;

/**
 * Completes the settings with the two secrets: a secret from the environment wins; otherwise one generated on
 * the first start is kept in DATA_DIR (readable by the owner only) and reused, so tokens and stored keys
 * survive a restart. Without a DATA_DIR the secrets live as long as the process.
 */
export async function withSecrets(env: EnvConfig): Promise<Config> {
  const jwtSecret = env.jwtSecret ?? (await storedSecret(env.dataDir, SECRET_FILES.jwtSecret));
  const keyEncryptionSecret =
    env.keyEncryptionSecret ?? (await storedSecret(env.dataDir, SECRET_FILES.keyEncryptionSecret));
  return { ...env, jwtSecret, keyEncryptionSecret };
}

async function storedSecret(dataDir: string | null, fileName: string): Promise<string> {
  const fresh = randomBytes(48).toString("base64url");
  if (dataDir === null) return fresh;
  await mkdir(dataDir, { recursive: true });
  const path = join(dataDir, fileName);
  // Written aside and linked into place: the link fails when the file exists, so two processes starting
  // together agree on the first one's secret and neither reads a half-written file.
  const draft = `${path}.${process.pid}.${randomBytes(4).toString("hex")}`;
  await writeFile(draft, `${fresh}\n`, { mode: 0o600 });
  try {
    await link(draft, path);
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    await rm(draft, { force: true });
  }
  const stored = (await readFile(path, "utf8")).trim();
  if (stored.length < 32) throw new Error(`${path} holds no usable secret; delete it to generate a new one`);
  return stored;
}
