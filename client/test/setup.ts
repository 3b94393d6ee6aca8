import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadAnswerMarkdown } from "../app/chat/messages/answer-markdown-loader.ts";
import { loadAllTables } from "../foundation/translations/translation-tables.ts";
import { installDialogPolyfill } from "./dialog-polyfill.ts";

installDialogPolyfill();

// The app fetches the other languages' tables on demand; tests have them all at hand from the start,
// so a switch shows in the same render as it would once the tables are warm.
await loadAllTables();
// Answers' Markdown renderer is downloaded after the chat's first paint; tests have it from the start.
await loadAnswerMarkdown();

afterEach(() => {
  cleanup();
  localStorage.clear();
});
