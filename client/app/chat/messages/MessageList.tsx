import type { ChatMessage } from "../chat-message.ts";
import { AnswerBubble } from "./AnswerBubble.tsx";
import { EmptyWelcome } from "./EmptyWelcome.tsx";
import { popInDelayMs } from "./pop-in-delay.ts";
import { UserBubble } from "./UserBubble.tsx";

/** The open chat, oldest first, or the welcome while it is empty. */
export function MessageList({ messages, isVideoMode }: { messages: ChatMessage[]; isVideoMode: boolean }) {
  if (messages.length === 0) return <EmptyWelcome />;
  return (
    <ol className="flex flex-col gap-4">
      {messages.map((message, index) => (
        <li
          key={message.id}
          // Each row pops in once, when it first appears; later rows start a little later.
          className="transition-[opacity,scale] duration-300 ease-out starting:scale-95 starting:opacity-0"
          style={{ transitionDelay: `${popInDelayMs(index)}ms` }}
        >
          {message.role === "user" ? (
            <UserBubble message={message} />
          ) : (
            <AnswerBubble message={message} isVideoMode={isVideoMode} />
          )}
        </li>
      ))}
    </ol>
  );
}
