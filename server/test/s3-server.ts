import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import S3rver from "s3rver";
import type { Environment, S3Settings } from "../src/config.ts";

export interface TestS3 {
  /** The settings that point the server at this store. */
  settings: S3Settings;
  env: Environment;
  close(): Promise<void>;
}

// The keys this server takes by default; it checks the signatures made with them.
const KEY_ID = "S3RVER";
const SECRET = "S3RVER";

/** A real S3-compatible server (s3rver) on a loopback port of its own, with one empty bucket, in a scratch folder. */
export async function startTestS3(bucket = "tallura-media"): Promise<TestS3> {
  const directory = await mkdtemp(join(tmpdir(), "tallura-s3-"));
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = (await server.run()) as { port: number };
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    settings: {
      endpoint,
      bucket,
      region: "us-east-1",
      accessKeyId: KEY_ID,
      secretAccessKey: SECRET,
      forcePathStyle: true,
      prefix: "media/",
    },
    env: {
      MEDIA_STORE: "s3",
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: KEY_ID,
      S3_SECRET_ACCESS_KEY: SECRET,
      S3_FORCE_PATH_STYLE: "true",
    },
    async close() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
