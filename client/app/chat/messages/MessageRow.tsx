import { memo } from "react";
import type { ChatMessage } from "../chat-message.ts";
import { AnswerBubble } from "./AnswerBubble.tsx";
import { UserBubble } from "./UserBubble.tsx";

interface MessageRowProps {
  message: ChatMessage;
  isVideoMode: boolean;
  /** Whether the row pops in: only a row that came while the chat is open does. */
  popIn: boolean;
  /** How long the pop-in waits, in ms. */
  popInDelay: number;
}

const POP_IN = "transition-[opacity,scale] duration-300 ease-out starting:scale-95 starting:opacity-0";

/**
 * One message of the list. Kept as it was while its own props are: typing, a poll or another row's
 * change does not draw it (nor parse its Markdown) again.
 */
export const MessageRow = memo(function MessageRow({
  message,
  isVideoMode,
  popIn,
  popInDelay,
}: MessageRowProps) {
  return (
    <div
      className={popIn ? POP_IN : undefined}
      style={popIn ? { transitionDelay: `${popInDelay}ms` } : undefined}
    >
      {message.role === "user" ? (
        <UserBubble message={message} />
      ) : (
        <AnswerBubble message={message} isVideoMode={isVideoMode} />
      )}
    </div>
  );
});
