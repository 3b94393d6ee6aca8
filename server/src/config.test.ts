import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ConfigError, type EnvConfig, loadConfig } from "./config.ts";

const CWD = "/srv/tallura";
const SECRET = "s".repeat(32);

describe("loadConfig", () => {
  it("has a safe default for every setting", () => {
    const config = loadConfig({}, CWD);
    expect(config).toMatchObject({
      production: false,
      port: 3000,
      // Outside production only this machine can reach a server that credits top-ups without payment.
      host: "127.0.0.1",
      dataDir: "/srv/tallura/data",
      databaseUrl: null,
      publicApiUrl: "",
      jwtSecret: null,
      keyEncryptionSecret: null,
      corsOrigins: [],
      clientDist: fileURLToPath(new URL("../../client/dist", import.meta.url)),
      trustProxy: false,
      bodyLimitBytes: 32 * 1024 * 1024,
      providerTimeouts: { textMs: 60_000, imageMs: 120_000, videoMs: 600_000 },
      logLevel: "info",
      shutdownGraceMs: 10_000,
      receiveTimeouts: { headersMs: 20_000, requestMs: 120_000 },
      // scrypt N = 2^17: never lower by default.
      passwordHashing: { cost: 17, concurrency: 2 },
      databaseConnectTimeoutMs: 10_000,
      databasePool: {
        size: 10,
        acquireTimeoutMs: 2000,
        statementTimeoutMs: 10_000,
        preparedStatements: true,
      },
      metricsToken: null,
      registrationsPerHour: 10,
      // Nothing on this machine or a private network is fetched unless a test says so.
      media: {
        maxImageBytes: 20 * 1024 * 1024,
        maxVideoBytes: 25 * 1024 * 1024,
        fetchTimeoutMs: 60_000,
        privateHosts: [],
      },
    } satisfies Partial<EnvConfig>);
    expect(config.providers.openai).toEqual({ baseUrl: "https://api.openai.com/v1", apiKey: null });
    expect(config.providers.anthropic.baseUrl).toBe("https://api.anthropic.com");
    expect(Object.keys(config.providers).sort()).toEqual(
      ["anthropic", "cohere", "gemini", "openai", "pika", "replicate", "runway", "stability"].sort(),
    );
  });

  it.each<[string, Record<string, string>, Partial<EnvConfig>]>([
    ["PORT", { PORT: "8080" }, { port: 8080 }],
    ["an empty PORT as unset", { PORT: "" }, { port: 3000 }],
    ["HOST", { HOST: "::1" }, { host: "::1" }],
    [
      "DATA_DIR relative to the working directory",
      { DATA_DIR: "store/db" },
      { dataDir: "/srv/tallura/store/db" },
    ],
    ["DATA_DIR absolute", { DATA_DIR: "/var/lib/tallura" }, { dataDir: "/var/lib/tallura" }],
    ["DATA_DIR :memory:", { DATA_DIR: ":memory:" }, { dataDir: null }],
    [
      "DATABASE_URL",
      { DATABASE_URL: "postgres://u:p@db:5432/tallura" },
      { databaseUrl: "postgres://u:p@db:5432/tallura" },
    ],
    [
      "PUBLIC_API_URL without its trailing slash",
      { PUBLIC_API_URL: "https://api.x.io/" },
      { publicApiUrl: "https://api.x.io" },
    ],
    [
      "CORS_ORIGINS as origins",
      { CORS_ORIGINS: " https://app.x.io/ , http://localhost:5173,," },
      { corsOrigins: ["https://app.x.io", "http://localhost:5173"] },
    ],
    [
      "CLIENT_DIST relative to the working directory",
      { CLIENT_DIST: "web" },
      { clientDist: "/srv/tallura/web" },
    ],
    ["TRUST_PROXY true", { TRUST_PROXY: "true" }, { trustProxy: true }],
    ["TRUST_PROXY 0", { TRUST_PROXY: "0" }, { trustProxy: false }],
    ["BODY_LIMIT_MB", { BODY_LIMIT_MB: "1.5" }, { bodyLimitBytes: 1_572_864 }],
    [
      "a budget of bodies four times the limit by default",
      { BODY_LIMIT_MB: "2" },
      { bodyBudgetBytes: 8 * 1_048_576 },
    ],
    ["BODY_BUDGET_MB", { BODY_BUDGET_MB: "100" }, { bodyBudgetBytes: 100 * 1_048_576 }],
    ["the database as the media store by default", {}, { mediaStore: { kind: "database" } }],
    [
      "an S3-compatible media store",
      {
        MEDIA_STORE: "s3",
        S3_BUCKET: "media",
        S3_ENDPOINT: "http://minio:9000/",
        S3_ACCESS_KEY_ID: "id",
        S3_SECRET_ACCESS_KEY: "secret",
        S3_FORCE_PATH_STYLE: "true",
      },
      {
        mediaStore: {
          kind: "s3",
          bucket: "media",
          endpoint: "http://minio:9000",
          region: "us-east-1",
          accessKeyId: "id",
          secretAccessKey: "secret",
          forcePathStyle: true,
          prefix: "media/",
        },
      },
    ],
    [
      "the provider time-outs",
      { PROVIDER_TEXT_TIMEOUT_MS: "250", PROVIDER_IMAGE_TIMEOUT_MS: "500", PROVIDER_VIDEO_TIMEOUT_MS: "900" },
      { providerTimeouts: { textMs: 250, imageMs: 500, videoMs: 900 } },
    ],
    ["LOG_LEVEL", { LOG_LEVEL: "debug" }, { logLevel: "debug" }],
    ["SHUTDOWN_GRACE_MS", { SHUTDOWN_GRACE_MS: "2500" }, { shutdownGraceMs: 2500 }],
    [
      "the receive time-outs",
      { HEADERS_TIMEOUT_MS: "5000", REQUEST_TIMEOUT_MS: "30000" },
      { receiveTimeouts: { headersMs: 5000, requestMs: 30_000 } },
    ],
    [
      "a low password cost outside production, for tests",
      { PASSWORD_HASH_COST: "10", PASSWORD_HASH_CONCURRENCY: "4" },
      { passwordHashing: { cost: 10, concurrency: 4 } },
    ],
    ["REGISTRATIONS_PER_HOUR", { REGISTRATIONS_PER_HOUR: "500" }, { registrationsPerHour: 500 }],
    [
      "the media settings",
      {
        MEDIA_MAX_IMAGE_MB: "2",
        MEDIA_MAX_VIDEO_MB: "0.5",
        MEDIA_FETCH_TIMEOUT_MS: "4000",
        MEDIA_FETCH_PRIVATE_HOSTS: " 127.0.0.1, LocalHost ,",
      },
      {
        media: {
          maxImageBytes: 2 * 1024 * 1024,
          maxVideoBytes: 512 * 1024,
          fetchTimeoutMs: 4000,
          privateHosts: ["127.0.0.1", "localhost"],
        },
      },
    ],
    [
      "DATABASE_CONNECT_TIMEOUT_MS",
      { DATABASE_CONNECT_TIMEOUT_MS: "3000" },
      { databaseConnectTimeoutMs: 3000 },
    ],
    [
      "the database pool",
      {
        DATABASE_POOL_SIZE: "25",
        DATABASE_ACQUIRE_TIMEOUT_MS: "500",
        DATABASE_STATEMENT_TIMEOUT_MS: "3000",
        DATABASE_PREPARED_STATEMENTS: "off",
      },
      {
        databasePool: {
          size: 25,
          acquireTimeoutMs: 500,
          statementTimeoutMs: 3000,
          preparedStatements: false,
        },
      },
    ],
    [
      "METRICS_TOKEN",
      { METRICS_TOKEN: "scrape-token-0123456789" },
      { metricsToken: "scrape-token-0123456789" },
    ],
    [
      "the secrets",
      { JWT_SECRET: SECRET, KEY_ENCRYPTION_SECRET: `${SECRET}k` },
      { jwtSecret: SECRET, keyEncryptionSecret: `${SECRET}k` },
    ],
    [
      "production with both secrets",
      { NODE_ENV: "production", JWT_SECRET: SECRET, KEY_ENCRYPTION_SECRET: SECRET },
      { production: true, host: "0.0.0.0" },
    ],
    ["HOST outside production", { HOST: "0.0.0.0" }, { host: "0.0.0.0" }],
    [
      "HOST in production",
      { NODE_ENV: "production", HOST: "10.0.0.5", JWT_SECRET: SECRET, KEY_ENCRYPTION_SECRET: SECRET },
      { host: "10.0.0.5" },
    ],
    ["NODE_ENV=development", { NODE_ENV: "development" }, { production: false, host: "127.0.0.1" }],
    ["NODE_ENV=test", { NODE_ENV: "test" }, { production: false, host: "127.0.0.1" }],
  ])("reads %s", (_case, env, expected) => {
    expect(loadConfig(env, CWD)).toMatchObject(expected);
  });

  it("reads each provider's address override and key", () => {
    const config = loadConfig(
      {
        OPENAI_BASE_URL: "http://127.0.0.1:9000/v1/",
        OPENAI_API_KEY: "sk-test",
        RUNWAY_BASE_URL: "http://fake:1",
      },
      CWD,
    );
    expect(config.providers.openai).toEqual({ baseUrl: "http://127.0.0.1:9000/v1", apiKey: "sk-test" });
    expect(config.providers.runway.baseUrl).toBe("http://fake:1");
    expect(config.providers.gemini.apiKey).toBeNull();
  });

  it.each<[string, Record<string, string>, string]>([
    ["a PORT that is not a number", { PORT: "http" }, "PORT"],
    ["a PORT out of range", { PORT: "70000" }, "PORT"],
    ["a DATABASE_URL of another database", { DATABASE_URL: "mysql://db/tallura" }, "DATABASE_URL"],
    ["a PUBLIC_API_URL that is not http(s)", { PUBLIC_API_URL: "ftp://files.x.io" }, "PUBLIC_API_URL"],
    ["a CORS origin with a path", { CORS_ORIGINS: "https://app.x.io/chat" }, "CORS_ORIGINS"],
    ["a CORS origin that is a wildcard", { CORS_ORIGINS: "*" }, "CORS_ORIGINS"],
    ["a TRUST_PROXY that is not a flag", { TRUST_PROXY: "maybe" }, "TRUST_PROXY"],
    ["a zero BODY_LIMIT_MB", { BODY_LIMIT_MB: "0" }, "BODY_LIMIT_MB"],
    ["a budget smaller than one body", { BODY_LIMIT_MB: "32", BODY_BUDGET_MB: "16" }, "BODY_BUDGET_MB"],
    ["an unknown MEDIA_STORE", { MEDIA_STORE: "disk" }, "MEDIA_STORE"],
    ["an S3 store without a bucket", { MEDIA_STORE: "s3" }, "S3_BUCKET"],
    [
      "an S3 key without its secret",
      { MEDIA_STORE: "s3", S3_BUCKET: "media", S3_ACCESS_KEY_ID: "id" },
      "S3_SECRET_ACCESS_KEY",
    ],
    [
      "an S3 address that is not http(s)",
      { MEDIA_STORE: "s3", S3_BUCKET: "b", S3_ENDPOINT: "minio" },
      "S3_ENDPOINT",
    ],
    ["a time-out that is not a number", { PROVIDER_TEXT_TIMEOUT_MS: "soon" }, "PROVIDER_TEXT_TIMEOUT_MS"],
    ["a zero time-out", { PROVIDER_IMAGE_TIMEOUT_MS: "0" }, "PROVIDER_IMAGE_TIMEOUT_MS"],
    ["a provider address that is not one", { GEMINI_BASE_URL: "gemini" }, "GEMINI_BASE_URL"],
    ["a short JWT_SECRET", { JWT_SECRET: "short-secret-value" }, "JWT_SECRET"],
    ["an unknown LOG_LEVEL", { LOG_LEVEL: "loud" }, "LOG_LEVEL"],
    ["an empty pool", { DATABASE_POOL_SIZE: "0" }, "DATABASE_POOL_SIZE"],
    ["a pool wait past a minute", { DATABASE_ACQUIRE_TIMEOUT_MS: "120000" }, "DATABASE_ACQUIRE_TIMEOUT_MS"],
    [
      "a statement limit that is not a number",
      { DATABASE_STATEMENT_TIMEOUT_MS: "long" },
      "DATABASE_STATEMENT_TIMEOUT_MS",
    ],
    ["a short METRICS_TOKEN", { METRICS_TOKEN: "abc" }, "METRICS_TOKEN"],
    [
      "a headers time-out past the request time-out",
      { HEADERS_TIMEOUT_MS: "9000", REQUEST_TIMEOUT_MS: "5000" },
      "HEADERS_TIMEOUT_MS",
    ],
    ["a request time-out under a second", { REQUEST_TIMEOUT_MS: "10" }, "REQUEST_TIMEOUT_MS"],
    ["a password cost out of range", { PASSWORD_HASH_COST: "30" }, "PASSWORD_HASH_COST"],
    [
      "a password cost below today's in production",
      { NODE_ENV: "production", JWT_SECRET: SECRET, KEY_ENCRYPTION_SECRET: SECRET, PASSWORD_HASH_COST: "16" },
      "PASSWORD_HASH_COST",
    ],
    ["a picture bound that is not a size", { MEDIA_MAX_IMAGE_MB: "big" }, "MEDIA_MAX_IMAGE_MB"],
    [
      "fetching from loopback in production",
      {
        NODE_ENV: "production",
        JWT_SECRET: SECRET,
        KEY_ENCRYPTION_SECRET: SECRET,
        MEDIA_FETCH_PRIVATE_HOSTS: "127.0.0.1",
      },
      "MEDIA_FETCH_PRIVATE_HOSTS",
    ],
    ["NODE_ENV=Production", { NODE_ENV: "Production" }, "NODE_ENV"],
    ["NODE_ENV=prod", { NODE_ENV: "prod", JWT_SECRET: SECRET, KEY_ENCRYPTION_SECRET: SECRET }, "NODE_ENV"],
    ["NODE_ENV=staging", { NODE_ENV: "staging" }, "NODE_ENV"],
    [
      "production without JWT_SECRET",
      { NODE_ENV: "production", KEY_ENCRYPTION_SECRET: SECRET },
      "JWT_SECRET",
    ],
    [
      "production without KEY_ENCRYPTION_SECRET",
      { NODE_ENV: "production", JWT_SECRET: SECRET },
      "KEY_ENCRYPTION_SECRET",
    ],
  ])("fails on %s with one line naming the setting", (_case, env, name) => {
    let error: unknown;
    try {
      loadConfig(env, CWD);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as ConfigError).message;
    expect(message).toContain(name);
    expect(message).not.toContain("\n");
    expect(message).not.toContain("short-secret-value");
  });

  it("names every faulty setting at once", () => {
    expect(() => loadConfig({ PORT: "x", TRUST_PROXY: "y" }, CWD)).toThrow(/PORT.*; TRUST_PROXY/);
  });
});
