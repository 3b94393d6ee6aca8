import { closeSync, existsSync, fdatasyncSync, fsyncSync, openSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";
import { NodeFS } from "@electric-sql/pglite/nodefs";
import { embeddedDatabaseModule } from "./pglite-memory.ts";

type PostgresMod = Parameters<NodeFS["init"]>[1];
type WasmImports = Record<string, Record<string, unknown>>;

/** What the database's WebAssembly build sees of an open file of the Node file system. */
interface NodeStream {
  /** The host's descriptor; only regular files have one. */
  nfd?: number;
  node: { mount: { type: unknown } };
}
interface ModuleFs {
  getStream(fd: number): NodeStream | null;
  filesystems: { NODEFS: { realPath(node: unknown): string } };
}

/** One sync the database asked for and the host did: the host path, and whether only the data was asked. */
export interface SyncCall {
  path: string;
  dataOnly: boolean;
}

export interface DurableNodeFsOptions {
  /** Told of every sync after it is done; tests count them. */
  onSync?: (call: SyncCall) => void;
}

// errno values of the WebAssembly build's C library (WASI), which the sync calls answer with.
const EBADF = 8;
const EIO = 29;

/**
 * PGlite's Node file system, with the syncs PostgreSQL asks for done on the host. The build's own
 * fsync() does nothing for a file of the Node file system and its fdatasync() does nothing at all, so a
 * commit was acknowledged with its WAL only in the host's page cache: lost on a power cut, and without
 * WAL-before-data order after one. Here fsync() and fdatasync() of a file reach fsync(2) and
 * fdatasync(2) of the host file (a directory is opened and synced, as PostgreSQL does after creating a
 * file), and each returns only once the host has done it: a commit's WAL is on disk before its answer,
 * and a checkpoint's data files before the checkpoint is recorded.
 */
export class DurableNodeFS extends NodeFS {
  private module: { FS: ModuleFs } | null = null;
  /** While a new cluster is being made, its syncs wait for one sync of the whole folder at the end. */
  private deferred = false;

  constructor(
    dataDir: string,
    private readonly options: DurableNodeFsOptions = {},
  ) {
    super(dataDir);
  }

  /** Holds back the syncs PostgreSQL asks for until syncEverything(); nothing is acknowledged meanwhile. */
  deferSyncs(): void {
    this.deferred = true;
  }

  /** Syncs every file and folder of the data folder once, then each sync PostgreSQL asks for again. */
  syncEverything(): void {
    const synced = (path: string) => {
      syncPath(path);
      this.options.onSync?.({ path, dataOnly: false });
    };
    const walk = (path: string) => {
      for (const entry of readdirSync(path, { withFileTypes: true })) {
        const child = join(path, entry.name);
        if (entry.isDirectory()) walk(child);
        else if (entry.isFile()) synced(child);
      }
      synced(path);
    };
    walk(this.rootDir);
    this.deferred = false;
  }

  override async init(pg: PGlite, opts: Partial<PostgresMod>) {
    const { emscriptenOpts } = await super.init(pg, opts);
    const instantiate = emscriptenOpts.instantiateWasm;
    if (!instantiate) throw new Error("PGlite no longer instantiates its WebAssembly through its options");
    return {
      emscriptenOpts: {
        ...emscriptenOpts,
        // The build's sync calls are imports of its WebAssembly: swapped before it is instantiated.
        instantiateWasm: (imports: WasmImports, done: Parameters<typeof instantiate>[1]) => {
          for (const table of [imports.env, imports.wasi_snapshot_preview1]) {
            if (!table) continue;
            // fsync() reaches fd_sync and answers an errno; fdatasync() answers a negated one.
            table.fd_sync = (fd: number) => this.sync(fd, false);
            table.__syscall_fdatasync = (fd: number) => -this.sync(fd, true);
          }
          return instantiate(imports as unknown as Parameters<typeof instantiate>[0], done);
        },
        preRun: [
          ...(emscriptenOpts.preRun ?? []),
          (mod: PostgresMod) => {
            this.module = mod as unknown as { FS: ModuleFs };
          },
        ],
      },
    };
  }

  /** Syncs the host file behind descriptor `fd`; answers 0 or an errno. */
  private sync(fd: number, dataOnly: boolean): number {
    const fs = this.module?.FS;
    const stream = fs?.getStream(fd);
    if (!fs || !stream) return EBADF;
    if (this.deferred) return 0;
    const nodefs = fs.filesystems.NODEFS;
    // A file in memory (the build's own files, a pipe, the terminal): nothing on disk to sync.
    if (stream.node.mount.type !== nodefs) return 0;
    const path = nodefs.realPath(stream.node);
    try {
      if (stream.nfd !== undefined) {
        if (dataOnly) fdatasyncSync(stream.nfd);
        else fsyncSync(stream.nfd);
      } else syncPath(path);
    } catch {
      // PostgreSQL treats a failed sync as fatal (data_sync_retry is off), which is what a lost write needs.
      return EIO;
    }
    this.options.onSync?.({ path, dataOnly });
    return 0;
  }
}

function syncPath(path: string): void {
  const fd = openSync(path, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

// The user search's trigram indexes need pg_trgm, which PGlite builds in but loads only when asked.
const EXTENSIONS = { pg_trgm };

/**
 * The embedded database in `dir` on the durable file system, or in memory (tests) when `dir` is null,
 * once it is ready. A new cluster is made without a sync per file (initdb makes thousands, which took
 * three seconds more) and then synced whole, before anything is written to it.
 */
export async function openEmbeddedPglite(
  dir: string | null,
  options: DurableNodeFsOptions = {},
): Promise<PGlite> {
  if (!dir) {
    const pg = new PGlite({ extensions: EXTENSIONS, wasmModule: await embeddedDatabaseModule() });
    await pg.waitReady;
    return pg;
  }
  const fs = new DurableNodeFS(dir, options);
  const fresh = !existsSync(join(dir, "PG_VERSION"));
  if (fresh) fs.deferSyncs();
  const pg = new PGlite({ fs, extensions: EXTENSIONS, wasmModule: await embeddedDatabaseModule() });
  await pg.waitReady;
  if (fresh) fs.syncEverything();
  return pg;
}
