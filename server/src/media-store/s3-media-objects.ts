import type { S3Client } from "@aws-sdk/client-s3";
import type { S3Settings } from "../config.ts";
import type { ListedObject, MediaObjects, ObjectRead } from "../domain/media-objects.ts";

// The SDK is about 20 MB of a process once loaded: a server without a bucket never loads it.
type Sdk = typeof import("@aws-sdk/client-s3");
let sdk: Promise<Sdk> | null = null;
const loadSdk = () => (sdk ??= import("@aws-sdk/client-s3"));

function isMissing({ NoSuchKey, S3ServiceException }: Sdk, error: unknown): boolean {
  return (
    error instanceof NoSuchKey ||
    (error instanceof S3ServiceException &&
      (error.name === "NotFound" || error.$metadata.httpStatusCode === 404))
  );
}

/** Kept files in an S3-compatible bucket (AWS, MinIO, Ceph, R2, ...), one object per file. */
export function s3MediaObjects(settings: S3Settings): MediaObjects {
  let connected: Promise<{ s3: Sdk; client: S3Client }> | null = null;
  const connect = () =>
    (connected ??= loadSdk().then((s3) => ({
      s3,
      client: new s3.S3Client({
        region: settings.region,
        ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
        forcePathStyle: settings.forcePathStyle,
        ...(settings.accessKeyId && settings.secretAccessKey
          ? {
              credentials: {
                accessKeyId: settings.accessKeyId,
                secretAccessKey: settings.secretAccessKey,
              },
            }
          : {}),
        // Checksums only where the operation needs one: stores other than AWS's may not know the newer headers.
        requestChecksumCalculation: "WHEN_REQUIRED",
        responseChecksumValidation: "WHEN_REQUIRED",
      }),
    })));
  const Bucket = settings.bucket;
  return {
    keyOf: (id) => `${settings.prefix}${id}`,
    async put(key, bytes, contentType) {
      const { s3, client } = await connect();
      await client.send(new s3.PutObjectCommand({ Bucket, Key: key, Body: bytes, ContentType: contentType }));
    },
    async read(key, range): Promise<ObjectRead | null> {
      const { s3, client } = await connect();
      try {
        const answer = await client.send(
          new s3.GetObjectCommand({
            Bucket,
            Key: key,
            ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
          }),
        );
        if (!answer.Body) return null;
        const whole = /\/(\d+)$/.exec(answer.ContentRange ?? "")?.[1];
        return {
          body: answer.Body.transformToWebStream() as ReadableStream<Uint8Array>,
          size: whole ? Number(whole) : (answer.ContentLength ?? 0),
        };
      } catch (error) {
        if (isMissing(s3, error)) return null;
        throw error;
      }
    },
    async remove(key) {
      const { s3, client } = await connect();
      try {
        await client.send(new s3.DeleteObjectCommand({ Bucket, Key: key }));
      } catch (error) {
        if (!isMissing(s3, error)) throw error;
      }
    },
    async *list() {
      const { s3, client } = await connect();
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new s3.ListObjectsV2Command({ Bucket, Prefix: settings.prefix, ContinuationToken }),
        );
        const objects: ListedObject[] = (page.Contents ?? []).flatMap((object) =>
          object.Key ? [{ key: object.Key, lastModified: object.LastModified ?? new Date(0) }] : [],
        );
        yield objects;
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
  };
}
