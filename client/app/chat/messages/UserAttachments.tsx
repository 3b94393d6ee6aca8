import { documentKind, type SentFile } from "@tallura/contract";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import type { TranslationKey } from "../../../foundation/translations/index.ts";
import type { Attachment } from "../chat-message.ts";
import { isSafeImageUrl } from "./safe-url.ts";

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

/**
 * A user message's files side by side: the pictures chosen on this screen drawn, every other file, and
 * every file of a reopened chat, as a chip with its name and kind.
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
        <FileChip key={`sent-${index}`} name={file.name} kind={file.kind} />
      ))}
    </div>
  );
}
