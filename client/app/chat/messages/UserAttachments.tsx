import type { Attachment } from "../chat-message.ts";
import { isSafeImageUrl } from "./safe-url.ts";

function UserAttachment({ file }: { file: Attachment }) {
  if (file.type.startsWith("image/") && isSafeImageUrl(file.dataUrl)) {
    return (
      <img src={file.dataUrl} alt={file.name} className="max-h-40 max-w-full rounded-lg object-contain" />
    );
  }
  return (
    <span className="inline-flex max-w-full items-center gap-1 rounded-lg bg-white/15 px-2 py-1 text-xs">
      <span aria-hidden="true">📎</span>
      <span className="truncate">{file.name}</span>
    </span>
  );
}

/** A user message's files side by side: pictures drawn, every other file as a named chip. */
export function UserAttachments({ files }: { files: readonly Attachment[] }) {
  return (
    <div className="flex flex-wrap items-start justify-end gap-2">
      {files.map((file, index) => (
        // Two files may share a name; a sent message's files never change order, so the position is stable.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <UserAttachment key={index} file={file} />
      ))}
    </div>
  );
}
