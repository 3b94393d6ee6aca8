import { X } from "lucide-react";
import type { Attachment } from "../chat-message.ts";
import { isSafeImageUrl } from "../messages/safe-url.ts";

function AttachmentChip({ file, onRemove }: { file: Attachment; onRemove: () => void }) {
  return (
    <span className="inline-flex max-w-48 items-center gap-1.5 rounded-lg border border-white/10 bg-white/10 py-1 pr-1 pl-1.5 text-xs text-white/80">
      {file.type.startsWith("image/") && isSafeImageUrl(file.dataUrl) && (
        <img src={file.dataUrl} alt="" className="h-6 w-6 shrink-0 rounded object-cover" />
      )}
      <span className="max-w-28 truncate">{file.name}</span>
      <button
        type="button"
        aria-label={`× ${file.name}`}
        onClick={onRemove}
        className="shrink-0 rounded px-1 text-white/50 hover:bg-white/10 hover:text-white"
      >
        <X aria-hidden="true" className="h-3 w-3" />
      </button>
    </span>
  );
}

/** The chosen files, each with its own remove button. */
export function AttachmentChips({
  files,
  onRemove,
}: {
  files: Attachment[];
  onRemove: (index: number) => void;
}) {
  if (files.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-1.5">
      {files.map((file, index) => (
        // The same file may be chosen twice, and removal goes by position, so the position is the identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <AttachmentChip key={index} file={file} onRemove={() => onRemove(index)} />
      ))}
    </div>
  );
}
