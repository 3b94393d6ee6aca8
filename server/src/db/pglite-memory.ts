// What the embedded database holds in memory. PGlite's build starts PostgreSQL with settings written into
// its WebAssembly (shared_buffers=128MB among them) on a command line that no configuration file or
// ALTER SYSTEM overrides, and its buffer pool lives in the WebAssembly heap: 128 MB of it was most of
// an idle server. The build is compiled here with a smaller pool written over that setting.
import { readFile } from "node:fs/promises";
import { setFlagsFromString } from "node:v8";

/**
 * The buffer pool. A chat's page of messages and the account rows a request reads fit many times over;
 * what does not fit is read again from the host's file cache, not from disk.
 */
export const EMBEDDED_SHARED_BUFFERS = "8MB";

const BUILT_IN_SHARED_BUFFERS = "shared_buffers=128MB";

/**
 * Writes `to` over the one occurrence of `from` in `bytes` (a NUL-terminated string of the build's data),
 * padded with NULs to the same length; answers whether it was there exactly once.
 */
export function overwriteSetting(bytes: Uint8Array, from: string, to: string): boolean {
  const encoder = new TextEncoder();
  const needle = encoder.encode(from);
  const replacement = encoder.encode(to);
  if (replacement.length > needle.length) throw new Error(`"${to}" is longer than "${from}"`);
  const found = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = found.indexOf(needle);
  if (at < 0 || found.indexOf(needle, at + 1) >= 0) return false;
  // The setting is followed by its NUL in the build; a NUL right after it would be another string.
  bytes.fill(0, at, at + needle.length);
  bytes.set(replacement, at);
  return true;
}

/** A compiled build, as PGlite's `wasmModule` option takes it. */
export interface CompiledBuild {
  readonly compiledBuild: unique symbol;
}
// The server's types leave out the browser's globals; this is the one call of them it makes.
declare const WebAssembly: { compile(bytes: Uint8Array): Promise<CompiledBuild> };

let compiled: Promise<CompiledBuild> | null = null;

/**
 * PGlite's WebAssembly with the smaller buffer pool, compiled once per process. When a later PGlite no
 * longer holds the setting as it did, its own build is used unchanged (the embedded database test tells).
 */
export function embeddedDatabaseModule(): Promise<CompiledBuild> {
  compiled ??= (async () => {
    const bytes = new Uint8Array(
      await readFile(new URL("./pglite.wasm", import.meta.resolve("@electric-sql/pglite"))),
    );
    overwriteSetting(bytes, BUILT_IN_SHARED_BUFFERS, `shared_buffers=${EMBEDDED_SHARED_BUFFERS}`);
    // Baseline code only: optimising the build's hot functions in the background took 100 MB more for
    // good (each compiler thread's allocator kept what it had used) for statements of a few rows that
    // run as fast either way; a sort of thousands of rows takes about 40% longer.
    setFlagsFromString("--liftoff-only");
    return WebAssembly.compile(bytes);
  })();
  return compiled;
}
