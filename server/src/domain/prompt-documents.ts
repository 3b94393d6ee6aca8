import {
  DOCUMENT_MAX_CHARS,
  DOCUMENTS_MAX_CHARS,
  type DocumentKind,
  type DocumentNotice,
  documentKind,
  type ErrorCode,
} from "@tallura/contract";
import type { KeptFile } from "../db/schema.ts";
import { DocumentError, type DocumentText } from "../documents/document-error.ts";
import { docxText } from "../documents/docx-text.ts";
import { pdfText } from "../documents/pdf-text.ts";
import { plainText } from "../documents/plain-text.ts";
import { AppError } from "./app-error.ts";

/** A file sent with a text request: its name and the whole file as a base64 data URL. */
export interface AttachedDocument {
  name: string;
  dataUrl: string;
  /** The file's bytes when they were decoded as the body was read; `dataUrl` then carries no payload. */
  bytes?: Uint8Array;
}

/** What a file gave the prompt. */
export interface ReadDocument {
  name: string;
  kind: DocumentKind;
  text: string;
  /** False when only the start of its text is in `text` (or none, when the message's bound was reached). */
  complete: boolean;
}

const READERS: Record<DocumentKind, (bytes: Uint8Array, maxChars: number) => Promise<DocumentText>> = {
  pdf: pdfText,
  docx: docxText,
  text: async (bytes, maxChars) => plainText(bytes, maxChars),
};

const READ_AS: Record<DocumentKind, string> = {
  pdf: "a PDF document",
  docx: "a Word document (.docx)",
  text: "UTF-8 text",
};

const DATA_URL = /^data:([^,;]*)(?:;[^,;]*)*;base64,([a-z0-9+/=\s]*)$/i;

const quoted = (name: string) => `“${name}”`;

const UNREADABLE_CODES = {
  pdf: "DOCUMENT_UNREADABLE_PDF",
  docx: "DOCUMENT_UNREADABLE_DOCX",
  text: "DOCUMENT_UNREADABLE_TEXT",
} as const satisfies Record<DocumentKind, ErrorCode>;

function unreadable(name: string, kind: DocumentKind): AppError {
  return new AppError(
    400,
    `${quoted(name)} could not be read as ${READ_AS[kind]}. Check the file and attach it again.`,
    {
      code: UNREADABLE_CODES[kind],
      params: { file: name },
    },
  );
}

/**
 * Reads each attached file's text for the prompt, in order: at most DOCUMENT_MAX_CHARS of one file and
 * DOCUMENTS_MAX_CHARS of all together; what is past the bound is cut, and said so. A file that is locked
 * by a password, cannot be read as its kind, holds no text, or is of a kind that is not read is a 400
 * that names it.
 */
export async function readDocuments(files: readonly AttachedDocument[]): Promise<ReadDocument[]> {
  const read: ReadDocument[] = [];
  let used = 0;
  for (const file of files) {
    const match = DATA_URL.exec(file.dataUrl);
    const kind = documentKind(file.name, match?.[1] ?? "");
    if (!kind) {
      throw new AppError(
        400,
        `${quoted(file.name)} cannot be read: text files, PDF and Word (.docx) documents can be sent.`,
        { code: "DOCUMENT_KIND_NOT_READ", params: { file: file.name } },
      );
    }
    if (!match) throw unreadable(file.name, kind);
    // The decoder skips the line breaks and spaces some encoders put in, so no copy without them is made.
    const bytes = file.bytes ?? Buffer.from(match[2] as string, "base64");
    const room = DOCUMENTS_MAX_CHARS - used;
    let text: DocumentText;
    try {
      // Read even when the message has no room left, so that a broken file is still named.
      text = await READERS[kind](bytes, Math.max(1, Math.min(DOCUMENT_MAX_CHARS, room)));
    } catch (error) {
      if (!(error instanceof DocumentError)) throw error;
      if (error.why === "locked") {
        throw new AppError(
          400,
          `${quoted(file.name)} is protected by a password, so it cannot be read. Remove the password and attach it again.`,
          { code: "DOCUMENT_LOCKED", params: { file: file.name } },
        );
      }
      throw unreadable(file.name, kind);
    }
    const clean = withoutControls(text.text);
    if (clean.trim() === "") {
      throw new AppError(
        400,
        `${quoted(file.name)} holds no text that can be read${kind === "pdf" ? " (a scanned PDF holds only pictures of its pages)" : ""}.`,
        { code: kind === "pdf" ? "DOCUMENT_SCAN_NO_TEXT" : "DOCUMENT_NO_TEXT", params: { file: file.name } },
      );
    }
    const kept = room > 0 ? clean : "";
    used += kept.length;
    read.push({ name: file.name, kind, text: kept, complete: text.complete && room > 0 });
  }
  return read;
}

// Tabs and line breaks stay; other controls would only trouble a provider or a log.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters being removed
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

function withoutControls(text: string): string {
  return text.replace(CONTROLS, "");
}

export const KIND_NAMES: Record<DocumentKind, string> = {
  pdf: "PDF",
  docx: "Word document",
  text: "text file",
};

/** A fence of backticks longer than any run of them in `text`, so the text cannot close its block. */
function fenceFor(text: string): string {
  const longest = Math.max(0, ...Array.from(text.matchAll(/`+/g), (run) => run[0].length));
  return "`".repeat(Math.max(3, longest + 1));
}

/** One file as it goes into the prompt: its name, its text as a quoted block, and a line when it was cut. */
export function documentBlock(document: ReadDocument): string {
  const head = `Attached ${KIND_NAMES[document.kind]} ${quoted(document.name)}:`;
  if (document.text === "") {
    return `${head}\n[Left out: the files of this message already hold the most text that is read.]`;
  }
  const fence = fenceFor(document.text);
  const block = `${head}\n${fence}\n${document.text}\n${fence}`;
  return document.complete
    ? block
    : `${block}\n[Cut: only the first ${document.text.length} characters of this file are included.]`;
}

/** The files that were cut or left out, in their order; empty when every file went in whole. */
export function documentNotices(documents: readonly ReadDocument[]): DocumentNotice[] {
  return documents
    .filter((document) => !document.complete)
    .map((document) =>
      document.text === ""
        ? { kind: "left-out", name: document.name, limit: DOCUMENTS_MAX_CHARS }
        : { kind: "cut", name: document.name, chars: document.text.length },
    );
}

/** What the user is told of the files that were cut or left out, or null when every file went in whole. */
export function documentsNotice(documents: readonly ReadDocument[]): string | null {
  return noticeText(documentNotices(documents));
}

/** The notices in English, for callers that show the answer's `notice` as it comes. */
export function noticeText(notices: readonly DocumentNotice[]): string | null {
  const lines = notices.map((notice) =>
    notice.kind === "left-out"
      ? `${quoted(notice.name)} was left out: one message reads at most ${notice.limit} characters of its files.`
      : `Only the first ${notice.chars} characters of ${quoted(notice.name)} were read.`,
  );
  return lines.length === 0 ? null : lines.join(" ");
}

/** What a question keeps of its files: each picture by name, each document with the text it gave the prompt. */
export function keptFiles(pictureNames: readonly string[], documents: readonly ReadDocument[]): KeptFile[] {
  return [
    ...pictureNames.map((name): KeptFile => ({ name, kind: "picture" })),
    ...documents.map(
      (d): KeptFile => ({
        name: d.name,
        kind: d.kind,
        text: d.text,
        ...(d.complete ? {} : { complete: false }),
      }),
    ),
  ];
}

/**
 * A question as a provider reads it again in the history: its text, and a line naming what went with it
 * (pictures counted, since they are not sent again; files named), before the documents' own blocks.
 */
export function sentFilesNote(text: string, files: readonly { name: string; kind: string }[]): string {
  const pictures = files.filter((file) => file.kind === "picture").length;
  const documents = files.filter((file) => file.kind !== "picture").map((file) => file.name);
  const notes: string[] = [];
  if (pictures > 0) notes.push(`📎 ${pictures} ${pictures === 1 ? "picture" : "pictures"}`);
  if (documents.length > 0) notes.push(`📎 ${documents.join(", ")}`);
  if (notes.length === 0) return text;
  return text.trim() === "" ? notes.join("\n") : `${text}\n\n${notes.join("\n")}`;
}
