import type { StoredMessage } from "@tallura/contract";
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInLocale } from "../../../test/locale-test-kit.tsx";
import type { ChatMessage } from "../chat-message.ts";
import { storedToChatMessage } from "../send/chat-messages.ts";
import { UserBubble } from "./UserBubble.tsx";

const TS = new Date(2025, 4, 6, 21, 7).toISOString();
const PNG = "data:image/png;base64,iVBORw0KGgo=";

const chips = () => screen.getAllByText("📎").map((clip) => clip.parentElement?.textContent);

describe("a question's files", () => {
  it("shows a reopened question's files by name and kind in the user's language, and its kept pictures", () => {
    const stored: StoredMessage = {
      id: "q1",
      role: "user",
      content: "Summarise these",
      files: [
        { name: "lease.pdf", kind: "pdf" },
        { name: "memo.docx", kind: "docx" },
        { name: "sales.csv", kind: "text" },
        { name: "cat.png", kind: "picture" },
        { name: "dot.png", kind: "picture", url: "/api/media/AbCdEfGhIjKlMnOpQrStUvWxYz012345" },
        { name: "away.png", kind: "picture", url: "https://elsewhere.example.test/away.png" },
      ],
      created_at: TS,
    };
    renderInLocale(<UserBubble message={storedToChatMessage(stored)} />, "uk");
    expect(chips()).toEqual([
      "📎lease.pdf· PDF",
      "📎memo.docx· Документ Word",
      "📎sales.csv· Текстовий файл",
      "📎cat.png· Зображення",
      "📎away.png· Зображення",
    ]);
    // A picture the server kept is drawn again from its address; one from elsewhere never is.
    expect(screen.getByRole("img", { name: "dot.png" })).toHaveAttribute(
      "src",
      `${window.location.origin}/api/media/AbCdEfGhIjKlMnOpQrStUvWxYz012345`,
    );
    expect(screen.queryByRole("img", { name: "away.png" })).toBeNull();
    expect(screen.getByText("Summarise these")).toBeInTheDocument();
  });

  it("draws a picture sent from this screen and names the kind of its other files", () => {
    const sent: ChatMessage = {
      id: "1",
      role: "user",
      content: "Look",
      ts: TS,
      files: [
        { name: "cat.png", type: "image/png", dataUrl: PNG, size: 8 },
        { name: "notes.md", type: "", dataUrl: "data:;base64,aGk=", size: 2 },
        { name: "old.doc", type: "application/msword", dataUrl: "data:;base64,aGk=", size: 2 },
      ],
      sentFiles: [{ name: "ignored.pdf", kind: "pdf" }],
    };
    renderInLocale(<UserBubble message={sent} />);
    expect(within(screen.getByRole("img", { name: "cat.png" })).queryByText("📎")).toBeNull();
    // A file that went unread has no kind; the screen's own files stand for the question's.
    expect(chips()).toEqual(["📎notes.md· Text file", "📎old.doc"]);
  });
});
