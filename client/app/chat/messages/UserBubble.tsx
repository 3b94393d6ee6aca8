import { formatMessageTime } from "../../../foundation/format/format-message-time.ts";
import type { ChatMessage } from "../chat-message.ts";
import { UserAttachments } from "./UserAttachments.tsx";

/** The user's prompt: its files, its text as typed, and its time. */
export function UserBubble({ message }: { message: ChatMessage }) {
  const files = message.files ?? [];
  // A reopened chat knows its files by name and kind only; a question sent here keeps its pictures.
  const sentFiles = files.length > 0 ? [] : (message.sentFiles ?? []);
  return (
    <div className="flex justify-end">
      <div className="flex max-w-[82%] flex-col gap-2 rounded-2xl rounded-br-md bg-linear-to-br from-violet-600 to-indigo-600 px-4 py-2.5 text-white shadow-md">
        {(files.length > 0 || sentFiles.length > 0) && (
          <UserAttachments files={files} sentFiles={sentFiles} />
        )}
        {message.content !== "" && (
          <p className="text-sm leading-relaxed break-words whitespace-pre-wrap">{message.content}</p>
        )}
        <time dateTime={message.ts} className="self-end text-[10px] text-white/60">
          {formatMessageTime(message.ts)}
        </time>
      </div>
    </div>
  );
}
