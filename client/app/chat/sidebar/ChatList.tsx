import type { ChatSummary } from "@tallura/contract";
import { MessagesSquare } from "lucide-react";
import { ChatRow } from "./ChatRow.tsx";
import { useChatDelete } from "./use-chat-delete.ts";
import { useChatRename } from "./use-chat-rename.ts";
import { useEndReached } from "./use-end-reached.ts";

interface ChatListProps {
  chats: readonly ChatSummary[];
  currentChatId?: string | null;
  onOpen: (chatId: string) => void;
  onDeleted: (chatId: string) => void;
  /** Shown when there are no chats, also before the first answer. */
  emptyText: string;
  deleteLabel?: string;
  /** Called when the end of the list scrolls into view: the next page, when there is one. */
  onEndReached?: () => void;
}

/** The user's chats in the backend's order, renamed and deleted in place. */
export function ChatList({
  chats,
  currentChatId,
  onOpen,
  onDeleted,
  emptyText,
  deleteLabel,
  onEndReached,
}: ChatListProps) {
  const rename = useChatRename();
  const remove = useChatDelete(onDeleted);
  const end = useEndReached<HTMLLIElement>(onEndReached);

  if (chats.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 px-4 py-10 text-center">
        <MessagesSquare aria-hidden="true" className="h-7 w-7 text-white/20" strokeWidth={1.5} />
        <p className="text-xs text-white/50">{emptyText}</p>
      </div>
    );
  }

  return (
    <ul className="flex flex-col gap-0.5">
      {chats.map((chat) => (
        <ChatRow
          key={chat.id}
          chat={chat}
          active={currentChatId != null && chat.id === currentChatId}
          edit={
            rename.editingId === chat.id
              ? {
                  draft: rename.draft,
                  onChange: rename.setDraft,
                  onConfirm: () => rename.confirm(chat.id, rename.draft),
                  onCancel: rename.cancel,
                }
              : null
          }
          onOpen={() => onOpen(chat.id)}
          onStartRename={() => rename.start(chat.id, chat.title)}
          onDelete={() => void remove(chat.id)}
          deleteLabel={deleteLabel}
        />
      ))}
      <li ref={end} aria-hidden="true" className="h-px shrink-0" />
    </ul>
  );
}
