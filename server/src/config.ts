import { isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";
import { DEFAULT_POOL, type PoolSettings } from "./db/pool-settings.ts";
import { LOG_LEVELS, type LogLevel } from "./logger.ts";
import { readTopUpSettings, type TopUpSettings } from "./payments/top-up-settings.ts";

export const PROVIDER_NAMES = [
  "openai",
  "gemini",
  "anthropic",
  "cohere",
  "stability",
  "replicate",
  "runway",
  "pika",
] as const;
export type ProviderName = (typeof PROVIDER_NAMES)[number];

/** Environment prefix and public address of each provider; the address can be overridden for self-hosted servers. */
const PROVIDER_DEFAULTS: Record<ProviderName, { prefix: string; baseUrl: string }> = {
  // OpenAI-compatible servers are conventionally addressed with the version path included.
  openai: { prefix: "OPENAI", baseUrl: "https://api.openai.com/v1" },
  gemini: { prefix: "GEMINI", baseUrl: "https://generativelanguage.googleapis.com" },
  anthropic: { prefix: "ANTHROPIC", baseUrl: "https://api.anthropic.com" },
  cohere: { prefix: "COHERE", baseUrl: "https://api.cohere.com" },
  stability: { prefix: "STABILITY", baseUrl: "https://api.stability.ai" },
  replicate: { prefix: "REPLICATE", baseUrl: "https://api.replicate.com" },
  runway: { prefix: "RUNWAY", baseUrl: "https://api.dev.runwayml.com" },
  // Pika has no public API of its own; its models are served by fal's queue, with a fal key.
  pika: { prefix: "PIKA", baseUrl: "https://queue.fal.run" },
};

export interface ProviderSettings {
  /** No trailing "/". */
  baseUrl: string;
  apiKey: string | null;
}

/** Every setting as the environment gives it; the two secrets may still be missing. */
export interface EnvConfig {
  production: boolean;
  port: number;
  host: string;
  /** Absolute path; null keeps the embedded database in memory and the generated secrets nowhere. */
  dataDir: string | null;
  /** A PostgreSQL address; null uses the embedded PGlite in dataDir. */
  databaseUrl: string | null;
  /** Origin of the API as the client must call it; "" is the page's own origin. No trailing "/". */
  publicApiUrl: string;
  jwtSecret: string | null;
  keyEncryptionSecret: string | null;
  /** Origins allowed to call the API from another site. */
  corsOrigins: string[];
  /** Absolute path of the built client. */
  clientDist: string;
  trustProxy: boolean;
  /** Largest JSON body on the routes that carry attachments; every other route takes SMALL_BODY_LIMIT_BYTES. */
  bodyLimitBytes: number;
  /** The most bytes of bodies the attachment routes take in at once, all requests together. */
  bodyBudgetBytes: number;
  logLevel: LogLevel;
  /** How long a stopping process lets running requests finish before it cuts them. */
  shutdownGraceMs: number;
  /** How long a client may take to send a request's headers, and the whole request with its body. */
  receiveTimeouts: { headersMs: number; requestMs: number };
  /** log2 of scrypt's N for new password hashes, and how many hashes may run at once. */
  passwordHashing: { cost: number; concurrency: number };
  /** How long connecting to DATABASE_URL may take before start-up gives up. */
  databaseConnectTimeoutMs: number;
  /** This process's PostgreSQL pool: its size, and how long a statement may wait for it and run. */
  databasePool: PoolSettings;
  /** Accounts one client address may make in an hour. */
  registrationsPerHour: number;
  providers: Record<ProviderName, ProviderSettings>;
  /** How long a provider may take to answer, per kind of generation. */
  providerTimeouts: ProviderTimeouts;
  /** How money enters the balance, and the payment provider's settings. */
  topUps: TopUpSettings;
  /** How generated pictures and videos are fetched from providers and kept. */
  media: MediaSettings;
  /** Where kept pictures and videos lie: in the database, or in an S3-compatible object store. */
  mediaStore: MediaStoreSettings;
  /** The bearer token GET /metrics asks for; null leaves the metrics off. */
  metricsToken: string | null;
}

export interface MediaSettings {
  /** The largest picture kept; a larger one is refused. */
  maxImageBytes: number;
  /** The largest video kept; a larger one stays at the provider's address. */
  maxVideoBytes: number;
  /** How long fetching one file from a provider's address may take. */
  fetchTimeoutMs: number;
  /**
   * Host names whose files may be fetched although they are on this machine or a private network; empty
   * by default, so that a provider's answer can never make the server read its own network.
   */
  privateHosts: string[];
}

export type MediaStoreSettings = { kind: "database" } | ({ kind: "s3" } & S3Settings);

export interface S3Settings {
  /** The store's address; null for AWS's own, chosen by the region. No trailing "/". */
  endpoint: string | null;
  bucket: string;
  region: string;
  /** Both null: the SDK's own chain (environment, profile, instance role) supplies them. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Bucket in the path (http://host/bucket/key), as MinIO and most self-hosted stores want. */
  forcePathStyle: boolean;
  /** Put before every file's key, so that one bucket can serve several installations. */
  prefix: string;
}

export interface ProviderTimeouts {
  textMs: number;
  imageMs: number;
  videoMs: number;
}

/** The settings the server runs with: the secrets are always there. */
export interface Config extends EnvConfig {
  jwtSecret: string;
  keyEncryptionSecret: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {
  override name = "ConfigError";
}

const NODE_ENVS = ["production", "development", "test"] as const;
const MIN_SECRET_LENGTH = 32;
/** scrypt with N = 2^17, r = 8, p = 1: the current OWASP recommendation. */
export const DEFAULT_PASSWORD_HASH_COST = 17;
const DEFAULT_CLIENT_DIST = fileURLToPath(new URL("../../client/dist", import.meta.url));

const httpUrl = z.url({ protocol: /^https?$/ });

const portSchema = z.string().regex(/^\d+$/).transform(Number).pipe(z.number().int().min(0).max(65535));
const sizeSchema = z
  .string()
  .regex(/^\d+(\.\d+)?$/)
  .transform(Number)
  .pipe(z.number().positive().max(1024));
const millisecondsSchema = z
  .string()
  .regex(/^\d+$/)
  .transform(Number)
  .pipe(z.number().int().min(1).max(3_600_000));
const flagSchema = z
  .enum(["true", "false", "1", "0", "yes", "no"])
  .transform((v) => ["true", "1", "yes"].includes(v));
const postgresUrlSchema = z.url({ protocol: /^postgres(ql)?$/ });

/** "https://app.example.com" as the browser sends it in Origin, or null when `entry` is more than an origin. */
function asOrigin(entry: string): string | null {
  if (!httpUrl.safeParse(entry).success) return null;
  const url = new URL(entry);
  return url.pathname === "/" && !url.search && !url.hash && !url.username ? url.origin : null;
}

/**
 * Reads and checks every setting from `env`. Pure apart from resolving paths against `cwd`;
 * throws one ConfigError whose message names every faulty setting on one line.
 */
export function loadConfig(env: Environment, cwd: string = process.cwd()): EnvConfig {
  const problems: string[] = [];
  const value = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === "" ? undefined : raw;
  };
  const parse = <T>(name: string, schema: z.ZodType<T>, fallback: T, hint: string): T => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    const result = schema.safeParse(raw);
    if (result.success) return result.data;
    // Never echo what might be a secret or a password inside an address.
    problems.push(`${name} ${hint}`);
    return fallback;
  };

  const nodeEnv = value("NODE_ENV");
  // "Production" or "prod" would otherwise start a development server with test-only settings allowed.
  if (nodeEnv !== undefined && !(NODE_ENVS as readonly string[]).includes(nodeEnv)) {
    problems.push(`NODE_ENV must be one of ${NODE_ENVS.join(", ")} (or unset)`);
  }
  const production = nodeEnv === "production";

  const port = parse("PORT", portSchema, 3000, "must be a whole number from 0 to 65535");
  // A development server (direct top-ups, test settings) is reachable from this machine only unless HOST says otherwise.
  const host = value("HOST") ?? (production ? "0.0.0.0" : "127.0.0.1");

  const dataDirRaw = value("DATA_DIR") ?? "./data";
  const dataDir = dataDirRaw === ":memory:" ? null : resolve(cwd, dataDirRaw);

  const databaseUrl = parse(
    "DATABASE_URL",
    postgresUrlSchema,
    null,
    "must be a postgres:// or postgresql:// address",
  );

  const publicApiUrl = parse(
    "PUBLIC_API_URL",
    httpUrl.transform((url) => url.replace(/\/+$/, "")),
    "",
    "must be empty or an http(s) address",
  );

  const secret = (name: string): string | null => {
    const raw = env[name];
    if (raw === undefined || raw === "") {
      if (production) problems.push(`${name} must be set when NODE_ENV is production`);
      return null;
    }
    if (raw.length < MIN_SECRET_LENGTH) {
      problems.push(`${name} must be at least ${MIN_SECRET_LENGTH} characters long`);
      return null;
    }
    return raw;
  };
  const jwtSecret = secret("JWT_SECRET");
  const keyEncryptionSecret = secret("KEY_ENCRYPTION_SECRET");

  const corsOrigins: string[] = [];
  for (const entry of (value("CORS_ORIGINS") ?? "").split(",")) {
    const origin = entry.trim();
    if (origin === "") continue;
    const normalised = asOrigin(origin);
    if (!normalised) {
      problems.push(`CORS_ORIGINS entry "${origin}" must be an origin such as https://app.example.com`);
      continue;
    }
    corsOrigins.push(normalised);
  }

  const clientDistRaw = value("CLIENT_DIST");
  const clientDist = clientDistRaw
    ? isAbsolute(clientDistRaw)
      ? clientDistRaw
      : resolve(cwd, clientDistRaw)
    : DEFAULT_CLIENT_DIST;

  const trustProxy = parse("TRUST_PROXY", flagSchema, false, "must be true or false");
  const bodyLimitMb = parse("BODY_LIMIT_MB", sizeSchema, 32, "must be a positive number of megabytes");
  // Four bodies of the largest size at once by default: a few users sending documents together.
  const bodyBudgetMb = parse(
    "BODY_BUDGET_MB",
    sizeSchema,
    bodyLimitMb * 4,
    "must be a positive number of megabytes",
  );
  if (bodyBudgetMb < bodyLimitMb) problems.push("BODY_BUDGET_MB must not be smaller than BODY_LIMIT_MB");
  const logLevel = parse("LOG_LEVEL", z.enum(LOG_LEVELS), "info", `must be one of ${LOG_LEVELS.join(", ")}`);
  const shutdownGraceMs = parse(
    "SHUTDOWN_GRACE_MS",
    millisecondsSchema,
    10_000,
    "must be a whole number of milliseconds from 1 to 3600000",
  );
  const receiveTimeout = (name: string, fallback: number) =>
    parse(
      name,
      millisecondsSchema.pipe(z.number().min(1000)),
      fallback,
      "must be a whole number of milliseconds from 1000 to 3600000",
    );
  const headersMs = receiveTimeout("HEADERS_TIMEOUT_MS", 20_000);
  const requestMs = receiveTimeout("REQUEST_TIMEOUT_MS", 120_000);
  if (headersMs > requestMs) problems.push("HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS");
  const passwordHashCost = parse(
    "PASSWORD_HASH_COST",
    z.string().regex(/^\d+$/).transform(Number).pipe(z.number().int().min(10).max(20)),
    DEFAULT_PASSWORD_HASH_COST,
    "must be a whole number from 10 to 20",
  );
  // A cheaper hash only makes the test suites fast; a deployment never runs below today's recommendation.
  if (production && passwordHashCost < DEFAULT_PASSWORD_HASH_COST) {
    problems.push(
      `PASSWORD_HASH_COST below ${DEFAULT_PASSWORD_HASH_COST} is for tests and refused when NODE_ENV is production`,
    );
  }
  const passwordHashConcurrency = parse(
    "PASSWORD_HASH_CONCURRENCY",
    z.string().regex(/^\d+$/).transform(Number).pipe(z.number().int().min(1).max(64)),
    2,
    "must be a whole number from 1 to 64",
  );
  const registrationsPerHour = parse(
    "REGISTRATIONS_PER_HOUR",
    z.string().regex(/^\d+$/).transform(Number).pipe(z.number().int().min(1).max(1_000_000)),
    10,
    "must be a whole number from 1 to 1000000",
  );
  const databaseConnectTimeoutMs = parse(
    "DATABASE_CONNECT_TIMEOUT_MS",
    millisecondsSchema.pipe(z.number().min(1000)),
    10_000,
    "must be a whole number of milliseconds from 1000 to 3600000",
  );

  const databasePool: PoolSettings = {
    size: parse(
      "DATABASE_POOL_SIZE",
      z.string().regex(/^\d+$/).transform(Number).pipe(z.number().int().min(1).max(1000)),
      DEFAULT_POOL.size,
      "must be a whole number from 1 to 1000",
    ),
    acquireTimeoutMs: parse(
      "DATABASE_ACQUIRE_TIMEOUT_MS",
      millisecondsSchema.pipe(z.number().min(100).max(60_000)),
      DEFAULT_POOL.acquireTimeoutMs,
      "must be a whole number of milliseconds from 100 to 60000",
    ),
    statementTimeoutMs: parse(
      "DATABASE_STATEMENT_TIMEOUT_MS",
      millisecondsSchema.pipe(z.number().min(100)),
      DEFAULT_POOL.statementTimeoutMs,
      "must be a whole number of milliseconds from 100 to 3600000",
    ),
    preparedStatements: parse(
      "DATABASE_PREPARED_STATEMENTS",
      z.enum(["on", "off"]).transform((value) => value === "on"),
      DEFAULT_POOL.preparedStatements,
      'must be "on" or "off"',
    ),
  };

  const providers = {} as Record<ProviderName, ProviderSettings>;
  for (const name of PROVIDER_NAMES) {
    const { prefix, baseUrl } = PROVIDER_DEFAULTS[name];
    providers[name] = {
      baseUrl: parse(
        `${prefix}_BASE_URL`,
        httpUrl.transform((url) => url.replace(/\/+$/, "")),
        baseUrl,
        "must be an http(s) address",
      ),
      apiKey: value(`${prefix}_API_KEY`) ?? null,
    };
  }

  const timeout = (name: string, fallback: number) =>
    parse(name, millisecondsSchema, fallback, "must be a whole number of milliseconds from 1 to 3600000");
  const providerTimeouts: ProviderTimeouts = {
    textMs: timeout("PROVIDER_TEXT_TIMEOUT_MS", 60_000),
    imageMs: timeout("PROVIDER_IMAGE_TIMEOUT_MS", 120_000),
    // Video providers render for minutes; the adapter polls the task until then.
    videoMs: timeout("PROVIDER_VIDEO_TIMEOUT_MS", 600_000),
  };

  const topUps = readTopUpSettings(value, production, problems);

  const mediaSize = (name: string, fallback: number) =>
    Math.round(parse(name, sizeSchema, fallback, "must be a positive number of megabytes") * 1024 * 1024);
  const privateHosts = (value("MEDIA_FETCH_PRIVATE_HOSTS") ?? "")
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
  // Loopback fakes stand in for the providers only in tests.
  if (production && privateHosts.length > 0) {
    problems.push("MEDIA_FETCH_PRIVATE_HOSTS is for tests and refused when NODE_ENV is production");
  }
  const media: MediaSettings = {
    maxImageBytes: mediaSize("MEDIA_MAX_IMAGE_MB", 20),
    maxVideoBytes: mediaSize("MEDIA_MAX_VIDEO_MB", 25),
    fetchTimeoutMs: timeout("MEDIA_FETCH_TIMEOUT_MS", 60_000),
    privateHosts,
  };

  const mediaStore = readMediaStore(value, parse, problems);

  const metricsToken = value("METRICS_TOKEN") ?? null;
  if (metricsToken !== null && metricsToken.length < 16) {
    problems.push("METRICS_TOKEN must be at least 16 characters long");
  }

  if (problems.length > 0) throw new ConfigError(`Invalid configuration: ${problems.join("; ")}`);

  return {
    production,
    port,
    host,
    dataDir,
    databaseUrl,
    publicApiUrl,
    jwtSecret,
    keyEncryptionSecret,
    corsOrigins,
    clientDist,
    trustProxy,
    bodyLimitBytes: Math.round(bodyLimitMb * 1024 * 1024),
    bodyBudgetBytes: Math.round(bodyBudgetMb * 1024 * 1024),
    logLevel,
    shutdownGraceMs,
    receiveTimeouts: { headersMs, requestMs },
    passwordHashing: { cost: passwordHashCost, concurrency: passwordHashConcurrency },
    databaseConnectTimeoutMs,
    databasePool,
    registrationsPerHour,
    providers,
    providerTimeouts,
    topUps,
    media,
    mediaStore,
    metricsToken,
  };
}

type Parse = <T>(name: string, schema: z.ZodType<T>, fallback: T, hint: string) => T;

function readMediaStore(
  value: (name: string) => string | undefined,
  parse: Parse,
  problems: string[],
): MediaStoreSettings {
  const kind = parse("MEDIA_STORE", z.enum(["database", "s3"]), "database", "must be database or s3");
  if (kind === "database") return { kind };
  const bucket = value("S3_BUCKET");
  if (!bucket) problems.push("S3_BUCKET is needed when MEDIA_STORE is s3");
  const accessKeyId = value("S3_ACCESS_KEY_ID") ?? null;
  const secretAccessKey = value("S3_SECRET_ACCESS_KEY") ?? null;
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    problems.push("S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together, or neither");
  }
  const endpoint = parse(
    "S3_ENDPOINT",
    httpUrl.transform((url) => url.replace(/\/+$/, "")).nullable(),
    null,
    "must be an http(s) address",
  );
  return {
    kind,
    endpoint,
    bucket: bucket ?? "",
    region: value("S3_REGION") ?? "us-east-1",
    accessKeyId,
    secretAccessKey,
    forcePathStyle: parse("S3_FORCE_PATH_STYLE", flagSchema, false, "must be true or false"),
    prefix: parse(
      "S3_PREFIX",
      z.string().regex(/^[A-Za-z0-9!_.*'()/-]*$/),
      "media/",
      "may hold letters, digits and !_.*'()/- only",
    ),
  };
}

let loaded: EnvConfig | undefined;

/** The settings of this process, read from its environment once. */
export function processConfig(): EnvConfig {
  loaded ??= loadConfig(process.env);
  return loaded;
}
