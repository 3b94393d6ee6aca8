import { documentKind, type SentFile } from "@tallura/contract";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import type { TranslationKey } from "../../../foundation/translations/index.ts";
import type { Attachment } from "../chat-message.ts";
import { isSafeImageUrl, pictureSource } from "./safe-url.ts";

const KIND_NAMES: Record<SentFile["kind"], TranslationKey> = {
  picture: "file_kind_picture",
  pdf: "file_kind_pdf",
  docx: "file_kind_docx",
  text: "file_kind_text",
};

/** A file of a sent question by its name and, when known, what it was read as. */
function FileChip({ name, kind }: { name: string; kind: SentFile["kind"] | null }) {
  const { t } = useLocale();
  return (
    <span className="inline-flex max-w-full items-center gap-1 rounded-lg bg-white/15 px-2 py-1 text-xs">
      <span aria-hidden="true">📎</span>
      <span className="truncate">{name}</span>
      {kind && <span className="shrink-0 text-white/75">{`· ${t(KIND_NAMES[kind])}`}</span>}
    </span>
  );
}

function UserAttachment({ file }: { file: Attachment }) {
  if (file.type.startsWith("image/") && isSafeImageUrl(file.dataUrl)) {
    return (
      <img src={file.dataUrl} alt={file.name} className="max-h-40 max-w-full rounded-lg object-contain" />
    );
  }
  return <FileChip name={file.name} kind={documentKind(file.name, file.type)} />;
}

/** A file of a reopened question: a picture the server kept drawn again, any other file as a chip. */
function SentFileView({ file }: { file: SentFile }) {
  const source = file.kind === "picture" && file.url ? pictureSource(file.url) : null;
  if (source) {
    return <img src={source} alt={file.name} className="max-h-40 max-w-full rounded-lg object-contain" />;
  }
  return <FileChip name={file.name} kind={file.kind} />;
}

/**
 * A user message's files side by side: pictures drawn (those chosen on this screen, and those the server
 * kept for a reopened chat), every other file as a chip with its name and kind.
 */
export function UserAttachments({
  files = [],
  sentFiles = [],
}: {
  files?: readonly Attachment[];
  sentFiles?: readonly SentFile[];
}) {
  return (
    <div className="flex flex-wrap items-start justify-end gap-2">
      {files.map((file, index) => (
        // Two files may share a name; a sent message's files never change order, so the position is stable.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <UserAttachment key={index} file={file} />
      ))}
      {sentFiles.map((file, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: as above
        <SentFileView key={`sent-${index}`} file={file} />
      ))}
    </div>
  );
}
