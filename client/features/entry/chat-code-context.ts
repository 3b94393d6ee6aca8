import { createContext } from "react";

/**
 * How the entry screens get the chat's split-off code ahead of leaving for it. The route table, which
 * knows the chat's code, gives the real one; without it there is nothing to fetch ahead.
 */
export interface ChatCode {
  /** Resolves once the code is here or could not be had; never rejects. */
  load: () => Promise<void>;
}

export const ChatCodeContext = createContext<ChatCode>({ load: () => Promise.resolve() });
