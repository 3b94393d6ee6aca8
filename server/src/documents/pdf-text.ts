import { DocumentError, type DocumentText } from "./document-error.ts";

// A bound on the work one file may cost, whatever text its pages hold.
const MAX_PAGES = 500;

interface TextItem {
  str?: string;
  hasEOL?: boolean;
}

/**
 * The text of a PDF, page by page, until `maxChars` are read. A file that needs a password is "locked";
 * one that is no PDF, or broken, is "unreadable". The PDF library is loaded at the first PDF, not at start.
 * `bytes` are the library's afterwards: the caller does not read them again.
 */
export async function pdfText(bytes: Uint8Array, maxChars: number): Promise<DocumentText> {
  const { getDocumentProxy } = await import("unpdf");
  let document: Awaited<ReturnType<typeof getDocumentProxy>>;
  try {
    // The library takes the buffer over, and wants a plain Uint8Array, not a Buffer. A large file's bytes
    // own their buffer and are handed over without a copy; a view into a shared one (a small file decoded
    // into Node's pool) is copied first.
    const owned = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const data = owned ? new Uint8Array(bytes.buffer, 0, bytes.byteLength) : new Uint8Array(bytes);
    document = await getDocumentProxy(data, { verbosity: 0 });
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    if (name === "PasswordException") throw new DocumentError("locked", "the PDF needs a password");
    throw new DocumentError("unreadable", `not a readable PDF: ${String(error)}`);
  }
  try {
    const pages: string[] = [];
    let length = 0;
    const last = Math.min(document.numPages, MAX_PAGES);
    for (let number = 1; number <= last && length < maxChars; number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      const text = (content.items as TextItem[])
        .map((item) => (item.str ?? "") + (item.hasEOL ? "\n" : ""))
        .join("")
        .trim();
      page.cleanup();
      if (text !== "") {
        pages.push(text);
        length += text.length + 2;
      }
    }
    const text = pages.join("\n\n");
    const complete = last === document.numPages && text.length <= maxChars;
    return { text: text.slice(0, maxChars), complete };
  } catch (error) {
    throw new DocumentError("unreadable", `the PDF broke while read: ${String(error)}`);
  } finally {
    await document.destroy();
  }
}
