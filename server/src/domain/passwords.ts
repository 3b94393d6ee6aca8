import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { AppError } from "./app-error.ts";

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const R = 8;
const P = 1;
// A stored hash names its own parameters; one far above what this server writes is not ours.
const MAX_COST = 20;

export const HASHING_BUSY = "The server is busy signing people in. Please try again in a few seconds.";
export const ONE_AT_A_TIME = "Too many sign-ins from your network at once. Please try again in a moment.";
/** Checks one address may have waiting behind its own, past which the next is refused. */
const PER_ADDRESS_WAITING = 16;

/** Who a hash is computed for: the client's address (key), and whether it is one the account knows. */
export interface HashTurn {
  /** The client's address key; null when it cannot be known (requests made in process). */
  address: string | null;
  /** The account signed in (or registered) from this address before: served ahead of every other. */
  known: boolean;
}

const ANONYMOUS: HashTurn = { address: null, known: false };

export interface PasswordHashing {
  /** log2 of scrypt's N for new hashes. */
  cost: number;
  /** Hashes computed at once; each takes 128 * N * r bytes (128 MiB at the default cost). */
  concurrency: number;
  /** Requests that may wait for a turn; one more is refused rather than queued. */
  queueLimit?: number;
}

export interface PasswordHasher {
  /** "scrypt$N$r$p$salt$hash": the parameters travel with the hash so that they can be raised later. */
  hash(password: string, turn?: HashTurn): Promise<string>;
  verify(password: string, stored: string, turn?: HashTurn): Promise<boolean>;
  /** The stored hash was made with weaker parameters than new ones get. */
  needsRehash(stored: string): boolean;
  /** Spends the time of a real check, so that an unknown e-mail answers as slowly as a wrong password. */
  verifyDecoy(password: string, turn?: HashTurn): Promise<false>;
  /** Hashes being computed, and waiting for a turn. */
  load(): { running: number; waiting: number };
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Parsed | null {
  const [scheme, n, r, p, salt, hash, extra] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !hash || extra !== undefined) return null;
  const values = [Number(n), Number(r), Number(p)];
  if (!values.every((v) => Number.isSafeInteger(v) && v > 0)) return null;
  const [N = 0, rv = 0, pv = 0] = values;
  if (N > 2 ** MAX_COST || (N & (N - 1)) !== 0 || rv > 32 || pv > 16) return null;
  return { n: N, r: rv, p: pv, salt: Buffer.from(salt, "base64"), hash: Buffer.from(hash, "base64") };
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFKC"), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

// scrypt needs 128 * N * r * p bytes; Node refuses anything over maxmem (32 MiB by default).
const memoryFor = (n: number, r: number, p: number) => 128 * n * r * p + 1024 * 1024;

/**
 * A counting semaphore with two bounded queues: memory stays bounded however many sign-ins arrive at
 * once, and a sign-in from an address the account knows waits in a lane of its own that is served first,
 * so a flood from elsewhere can neither fill it nor get ahead of it. One address holds at most one place,
 * running or waiting: its other checks wait behind that one, outside the queues (a few, then refused), so
 * that one client cannot take every turn.
 */
function turns(concurrency: number, queueLimit: number) {
  let running = 0;
  const lanes = { known: [] as (() => void)[], other: [] as (() => void)[] };
  const byAddress = new Map<string, { last: Promise<void>; count: number }>();

  const inQueue = async <T>(work: () => Promise<T>, known: boolean): Promise<T> => {
    if (running >= concurrency) {
      const lane = known ? lanes.known : lanes.other;
      if (lane.length >= queueLimit) throw new AppError(503, HASHING_BUSY, { code: "HASHING_BUSY" });
      await new Promise<void>((resolve) => lane.push(resolve));
    } else {
      running += 1;
    }
    try {
      return await work();
    } finally {
      const next = lanes.known.shift() ?? lanes.other.shift();
      // The turn passes straight to the next waiter, so `running` stays as it is.
      if (next) next();
      else running -= 1;
    }
  };

  const run = async <T>(work: () => Promise<T>, turn: HashTurn): Promise<T> => {
    const { address } = turn;
    if (address === null) return inQueue(work, turn.known);
    const held = byAddress.get(address) ?? { last: Promise.resolve(), count: 0 };
    if (held.count > PER_ADDRESS_WAITING)
      throw new AppError(429, ONE_AT_A_TIME, { code: "SIGN_INS_AT_ONCE" });
    const before = held.last;
    let done = () => {};
    held.last = new Promise<void>((resolve) => {
      done = resolve;
    });
    held.count += 1;
    byAddress.set(address, held);
    try {
      await before;
      return await inQueue(work, turn.known);
    } finally {
      done();
      held.count -= 1;
      if (held.count === 0) byAddress.delete(address);
    }
  };
  return { run, load: () => ({ running, waiting: lanes.known.length + lanes.other.length }) };
}

export function passwordHasher({ cost, concurrency, queueLimit = 32 }: PasswordHashing): PasswordHasher {
  const N = 2 ** cost;
  const queue = turns(concurrency, queueLimit);
  let decoy: Promise<string> | undefined;

  const hash = (password: string, turn: HashTurn = ANONYMOUS) =>
    queue.run(async () => {
      const salt = randomBytes(SALT_LENGTH);
      const key = await derive(password, salt, { N, r: R, p: P, maxmem: memoryFor(N, R, P) });
      return ["scrypt", N, R, P, salt.toString("base64"), key.toString("base64")].join("$");
    }, turn);

  const verify = async (password: string, stored: string, turn: HashTurn = ANONYMOUS) => {
    const parsed = parse(stored);
    if (!parsed) return false;
    const { n, r, p, salt } = parsed;
    const actual = await queue.run(
      () => derive(password, salt, { N: n, r, p, maxmem: memoryFor(n, r, p) }),
      turn,
    );
    return actual.length === parsed.hash.length && timingSafeEqual(actual, parsed.hash);
  };

  return {
    hash,
    verify,
    needsRehash(stored) {
      const parsed = parse(stored);
      return !parsed || parsed.n < N || parsed.r < R || parsed.p < P;
    },
    async verifyDecoy(password, turn = ANONYMOUS) {
      decoy ??= hash("decoy password that matches nothing");
      await verify(password, await decoy, turn);
      return false;
    },
    load: queue.load,
  };
}
