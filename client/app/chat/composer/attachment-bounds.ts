const MB = 1024 * 1024;

// Each file is held whole in memory and images go whole into the request body.
export const MAX_FILES = 10;
export const MAX_FILE_BYTES = 10 * MB;
export const MAX_TOTAL_BYTES = 20 * MB;

export type DropReason = "count" | "size" | "total";

export interface Taken {
  count: number;
  bytes: number;
}

/** Why a file of `size` bytes cannot join the files already `taken`, or null when it can. */
export function dropReason(size: number, taken: Taken): DropReason | null {
  if (taken.count >= MAX_FILES) return "count";
  if (size > MAX_FILE_BYTES) return "size";
  if (taken.bytes + size > MAX_TOTAL_BYTES) return "total";
  return null;
}

const REASON_TEXT: Record<DropReason, string> = {
  count: `at most ${MAX_FILES} files can be attached`,
  size: `a file may be at most ${MAX_FILE_BYTES / MB} MB`,
  total: `all files together may be at most ${MAX_TOTAL_BYTES / MB} MB`,
};

/** The line that tells the user a chosen file was left out, and why. */
export function dropNotice(name: string, reason: DropReason): string {
  return `“${name}” was not attached: ${REASON_TEXT[reason]}.`;
}
