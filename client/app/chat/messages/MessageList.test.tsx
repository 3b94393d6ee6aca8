import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { formatMessageTime } from "../../../foundation/format/format-message-time.ts";
import { renderInLocale } from "../../../test/locale-test-kit.tsx";
import type { ChatMessage } from "../chat-message.ts";
import { MessageList } from "./MessageList.tsx";

const TS = new Date(2025, 4, 6, 21, 7).toISOString();
const PNG = "data:image/png;base64,iVBORw0KGgo=";
const OWN = window.location.origin;
const KEPT = "/api/media/AbCdEfGhIjKlMnOpQrStUvWxYz012345";

function message(fields: Partial<ChatMessage>): ChatMessage {
  return { id: "m1", role: "assistant", content: "Hello", ts: TS, ...fields };
}

/** The list's rows that are drawn, in their order. */
function rows() {
  return screen.getAllByRole("listitem").filter((row) => row.parentElement?.tagName === "OL");
}

/** The element of a row that pops in, if it does. */
const popIn = (row: HTMLElement | undefined) =>
  row?.querySelector<HTMLElement>(":scope > div[style*='transition-delay']") ?? null;

const manyMessages = (count: number, from = 0) =>
  Array.from({ length: count }, (_, n) =>
    message({ id: `m${from + n}`, role: "user", content: `${from + n}` }),
  );

describe("MessageList", () => {
  it("welcomes with the title and the line under it while the chat is empty", () => {
    renderInLocale(<MessageList messages={[]} isVideoMode={false} />);
    expect(screen.getByRole("heading", { name: "TalluraAI" })).toBeInTheDocument();
    expect(
      screen.getByText("Smart AI assistant. Ask anything — I will route to the best model."),
    ).toBeInTheDocument();
  });

  it.each([
    [false, "the bouncing dots"],
    [true, "the video progress"],
  ])("draws the placeholder (video mode %s) as %s, without time or foot row", (isVideoMode) => {
    renderInLocale(
      <MessageList messages={[message({ id: "loading", content: "..." })]} isVideoMode={isVideoMode} />,
    );
    const dots = screen.queryAllByTestId("typing-dot");
    if (isVideoMode) {
      expect(dots).toHaveLength(0);
      expect(screen.getByText("Generating video")).toBeInTheDocument();
    } else {
      expect(dots.map((dot) => dot.style.animationDelay)).toEqual(["0ms", "150ms", "300ms"]);
      expect(screen.queryByText("Generating video")).not.toBeInTheDocument();
    }
    expect(screen.queryByRole("button", { name: "Copy" })).not.toBeInTheDocument();
    expect(screen.queryByText("...")).not.toBeInTheDocument();
  });

  it("shows a user's picture, a chip for another file, the plain text and the time", () => {
    const user = message({
      role: "user",
      content: "**not bold** <b>x</b>",
      files: [
        { name: "cat.png", type: "image/png", dataUrl: PNG, size: 10 },
        { name: "report.pdf", type: "application/pdf", dataUrl: "data:application/pdf;base64,JVBE", size: 4 },
      ],
    });
    renderInLocale(<MessageList messages={[user]} isVideoMode={false} />);
    expect(screen.getByRole("img", { name: "cat.png" })).toHaveAttribute("src", PNG);
    expect(screen.getByText("report.pdf").parentElement).toHaveTextContent("📎report.pdf");
    expect(screen.getByText("**not bold** <b>x</b>")).toBeInTheDocument();
    expect(screen.getByText("21:07")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy" })).not.toBeInTheDocument();
  });

  it("shows a user's message of a PDF alone as the chip and the names line", () => {
    const user = message({
      role: "user",
      content: "📎 report.pdf",
      files: [
        { name: "report.pdf", type: "application/pdf", dataUrl: "data:application/pdf;base64,JVBE", size: 4 },
      ],
    });
    renderInLocale(<MessageList messages={[user]} isVideoMode={false} />);
    expect(screen.getByText("📎 report.pdf")).toBeInTheDocument();
    expect(screen.getByText("report.pdf")).toBeInTheDocument();
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
  });

  it("renders an answer's Markdown and leaves raw HTML as visible text", () => {
    const content = [
      "# Title",
      "",
      "Some **bold** and `code`, [a link](https://example.com/x) and [bad](javascript:alert(1)).",
      "",
      "| a | b |",
      "|---|---|",
      "| 1 | 2 |",
      "",
      "<script>alert(1)</script>",
      "",
      '<img src="x" onerror="alert(1)">',
      "",
      "![pic](javascript:alert(2))",
    ].join("\n");
    const { container } = renderInLocale(
      <MessageList messages={[message({ content, provider: "OpenAI" })]} isVideoMode={false} />,
    );
    expect(screen.getByRole("heading", { name: "Title" })).toBeInTheDocument();
    expect(screen.getByText("bold").tagName).toBe("STRONG");
    expect(screen.getByText("code").tagName).toBe("CODE");
    expect(screen.getByRole("table")).toBeInTheDocument();
    const link = screen.getByRole("link", { name: "a link" });
    expect(link).toHaveAttribute("href", "https://example.com/x");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    expect(link).toHaveAttribute("referrerpolicy", "no-referrer");
    expect(screen.queryByRole("link", { name: "bad" })).not.toBeInTheDocument();
    expect(screen.getByText("bad")).toBeInTheDocument();
    expect(container.querySelector("script")).toBeNull();
    expect(container.querySelector("img")).toBeNull();
    expect(container).toHaveTextContent("<script>alert(1)</script>");
    expect(container).toHaveTextContent('<img src="x" onerror="alert(1)">');
    expect(screen.getByText("pic")).toBeInTheDocument();
    expect(screen.getByText("OpenAI")).toBeInTheDocument();
  });

  it.each([
    ["a kept picture", { imageUrl: KEPT, mediaType: "image" }, "img", `${OWN}${KEPT}`],
    ["an image data URL", { imageUrl: PNG, mediaType: "image" }, "img", PNG],
    ["a kept video", { imageUrl: KEPT, mediaType: "video" }, "video", `${OWN}${KEPT}`],
    [
      "an https video",
      { imageUrl: "https://cdn.test/v.mp4", mediaType: "video" },
      "video",
      "https://cdn.test/v.mp4",
    ],
    [
      "a picture elsewhere",
      { imageUrl: "https://cdn.test/p.png", mediaType: "image" },
      "link",
      "https://cdn.test/p.png",
    ],
    ["a javascript: address", { imageUrl: "javascript:alert(1)", mediaType: "image" }, "text", null],
    ["a data:text/html address", { imageUrl: "data:text/html,<b>x</b>", mediaType: "image" }, "text", null],
    ["a video as a data URL", { imageUrl: "data:video/mp4;base64,AAAA", mediaType: "video" }, "text", null],
    ["a relative address", { imageUrl: "/files/p.png", mediaType: "image" }, "text", null],
  ] as const)("shows %s as %s", (_name, media, shownAs, source) => {
    const { container } = renderInLocale(
      <MessageList messages={[message({ content: media.imageUrl, ...media })]} isVideoMode={false} />,
    );
    const video = container.querySelector("video");
    const picture = screen.queryByRole("img", { name: "Generated image" });
    const download = screen.queryByRole("link", { name: "⬇️ Download video" });
    const link = screen.queryByRole("link", { name: media.imageUrl });
    if (shownAs === "img") {
      expect(picture).toHaveAttribute("src", source);
      expect(video).toBeNull();
    } else if (shownAs === "video") {
      expect(video).toHaveAttribute("src", source);
      expect(video).toHaveAttribute("controls");
      expect(video).toHaveAttribute("loop");
      expect(download).toHaveAttribute("href", source);
      expect(download).toHaveAttribute("target", "_blank");
      expect(download).toHaveAttribute("rel", "noopener noreferrer");
      expect(picture).toBeNull();
    } else if (shownAs === "link") {
      expect(container.querySelector("img")).toBeNull();
      expect(link).toHaveAttribute("href", source);
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
    } else {
      expect(picture).toBeNull();
      expect(video).toBeNull();
      expect(download).toBeNull();
      expect(link).toBeNull();
      expect(screen.getByText(media.imageUrl)).toBeInTheDocument();
    }
  });

  it("draws only the app's own pictures in an answer's Markdown, and links any other", () => {
    const content = [
      `![chart](${KEPT})`,
      "",
      "![tracker](https://tracker.example.com/pixel.gif?chat=secret)",
      "",
      "![](https://cdn.example.com/nameless.png)",
      "",
      "[![badge](https://badges.example.com/b.svg)](https://example.com/project)",
    ].join("\n");
    const { container } = renderInLocale(
      <MessageList messages={[message({ content })]} isVideoMode={false} />,
    );
    expect(screen.getByRole("img", { name: "chart" })).toHaveAttribute("src", `${OWN}${KEPT}`);
    // Nothing outside is requested: no picture points there.
    const sources = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src") ?? "");
    expect(sources.filter((src) => src.includes("example.com"))).toEqual([]);
    expect(screen.getByRole("link", { name: "tracker" })).toHaveAttribute(
      "href",
      "https://tracker.example.com/pixel.gif?chat=secret",
    );
    expect(screen.getByRole("link", { name: "https://cdn.example.com/nameless.png" })).toHaveAttribute(
      "href",
      "https://cdn.example.com/nameless.png",
    );
    // A picture inside a link is its text: the link around it goes where it says.
    expect(screen.getByRole("link", { name: "badge" })).toHaveAttribute(
      "href",
      "https://example.com/project",
    );
    expect(container.querySelectorAll("a a")).toHaveLength(0);
  });

  it.each([
    ["PREMIUM", "⚡ Upgrade to Premium Pro for full response"],
    ["FREE", "✨ Upgrade to Premium or Premium Pro for full response"],
    [undefined, "✨ Upgrade to Premium or Premium Pro for full response"],
    ["PREMIUM_PRO", null],
  ])("offers a cut answer of plan %s the upgrade %s and sends the signal", async (plan, offer) => {
    const heard = vi.fn();
    window.addEventListener("open-store-premium", heard);
    renderInLocale(<MessageList messages={[message({ truncated: true, plan })]} isVideoMode={false} />);
    expect(screen.getByText("⚠️ Response exceeds your plan limit")).toBeInTheDocument();
    const buttons = screen.queryAllByRole("button", { name: /Upgrade/ });
    if (offer === null) {
      expect(buttons).toHaveLength(0);
    } else {
      expect(buttons.map((button) => button.textContent)).toEqual([offer]);
      await userEvent.click(buttons[0] as HTMLElement);
      expect(heard).toHaveBeenCalledTimes(1);
    }
    window.removeEventListener("open-store-premium", heard);
  });

  it("shows no cut notice while the cut answer is still the placeholder, nor for an answer not cut", () => {
    renderInLocale(
      <MessageList
        messages={[message({ id: "loading", content: "...", truncated: true }), message({ id: "m2" })]}
        isVideoMode={false}
      />,
    );
    expect(screen.queryByText("⚠️ Response exceeds your plan limit")).not.toBeInTheDocument();
  });

  it("copies an answer's text, or a generated picture's address, to the clipboard", async () => {
    const user = userEvent.setup();
    renderInLocale(
      <MessageList
        messages={[
          message({ id: "a", content: "Answer **one**" }),
          message({
            id: "b",
            content: "https://cdn.test/p.png",
            imageUrl: "https://cdn.test/p.png",
            mediaType: "image",
          }),
        ]}
        isVideoMode={false}
      />,
    );
    const [first, second] = screen.getAllByRole("button", { name: "Copy" });
    await user.click(first as HTMLElement);
    expect(await navigator.clipboard.readText()).toBe("Answer **one**");
    await user.click(second as HTMLElement);
    expect(await navigator.clipboard.readText()).toBe("https://cdn.test/p.png");
  });

  it("gives the avatar to assistant answers only and lines rows up by role", () => {
    const stray = message({ id: "s", role: "system" as ChatMessage["role"], content: "note" });
    const { container } = renderInLocale(
      <MessageList
        messages={[message({ id: "u", role: "user", content: "hi" }), message({ id: "a" }), stray]}
        isVideoMode={false}
      />,
    );
    const [userRow, answerRow, strayRow] = rows();
    expect(userRow?.querySelector(".justify-end")).not.toBeNull();
    expect(answerRow?.querySelector(".justify-end")).toBeNull();
    expect(answerRow?.querySelector(".lucide-sparkles")).not.toBeNull();
    expect(strayRow?.querySelector(".lucide-sparkles")).toBeNull();
    expect(within(strayRow as HTMLElement).getByText("note")).toBeInTheDocument();
    expect(within(strayRow as HTMLElement).getByRole("button", { name: "Copy" })).toBeInTheDocument();
    expect(container.querySelectorAll("ol > li")).toHaveLength(3);
  });

  it("draws only the rows near the view of a long chat, not every row", () => {
    const { container } = renderInLocale(<MessageList messages={manyMessages(1000)} isVideoMode={false} />);
    const drawn = container.querySelectorAll("ol > li").length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
  });

  it("shows the rows it opens with as they are, without the pop-in", () => {
    renderInLocale(<MessageList messages={manyMessages(3)} isVideoMode={false} />);
    expect(rows()).toHaveLength(3);
    expect(rows().map(popIn)).toEqual([null, null, null]);
  });

  it.each([0, 1, 5, 15, 16, 40])(
    "pops in a row that comes alone at position %i at once, and leaves the rows before it alone",
    (index) => {
      const before = manyMessages(index);
      const view = renderInLocale(<MessageList messages={before} isVideoMode={false} />);
      view.rerender(<MessageList messages={[...before, ...manyMessages(1, index)]} isVideoMode={false} />);
      const row = rows().find((shown) => shown.dataset.index === String(index));
      expect(popIn(row)?.style.transitionDelay).toBe("0ms");
      expect(rows().filter((shown) => popIn(shown) !== null)).toHaveLength(1);
    },
  );

  it("staggers only rows that come together, by their place among them, and keeps each row's delay", () => {
    const before = manyMessages(30);
    const view = renderInLocale(<MessageList messages={before} isVideoMode={false} />);
    const together = [...before, ...manyMessages(2, 30)];
    view.rerender(<MessageList messages={together} isVideoMode={false} />);
    const delayAt = (index: number) =>
      popIn(rows().find((shown) => shown.dataset.index === String(index)))?.style.transitionDelay;
    expect([delayAt(30), delayAt(31)]).toEqual(["0ms", "20ms"]);
    view.rerender(<MessageList messages={[...together, ...manyMessages(1, 32)]} isVideoMode={false} />);
    expect([delayAt(30), delayAt(31), delayAt(32)]).toEqual(["0ms", "20ms", "0ms"]);
  });

  it("does not pop in older rows that come before the first", () => {
    const newest = manyMessages(2, 10);
    const view = renderInLocale(<MessageList messages={newest} isVideoMode={false} />);
    view.rerender(<MessageList messages={[...manyMessages(3), ...newest]} isVideoMode={false} />);
    expect(rows()).toHaveLength(5);
    expect(rows().map(popIn)).toEqual([null, null, null, null, null]);
  });

  it.each([
    [
      "en",
      "Only the first 20000 characters of “a$&b.txt” were read.",
      "“c.pdf” was left out: one message reads at most 50000 characters of its files.",
    ],
    [
      "uk",
      "Прочитано лише перші 20000 символів файлу «a$&b.txt».",
      "Файл «c.pdf» пропущено: з файлів одного повідомлення читається щонайбільше 50000 символів.",
    ],
  ] as const)(
    "tells under an answer, in %s, each file that was cut or left out",
    async (locale, cut, leftOut) => {
      renderInLocale(
        <MessageList
          messages={[
            message({
              notices: [
                { kind: "cut", name: "a$&b.txt", chars: 20000 },
                { kind: "left-out", name: "c.pdf", limit: 50000 },
              ],
            }),
          ]}
          isVideoMode={false}
        />,
        locale,
      );
      expect(await screen.findByText(cut)).toBeInTheDocument();
      expect(screen.getByText(leftOut)).toBeInTheDocument();
    },
  );

  it.each(["en", "uk"] as const)("shows message times in the uk-UA form with the %s interface", (locale) => {
    renderInLocale(
      <MessageList
        messages={[message({ role: "user", content: "hi" }), message({ id: "a" })]}
        isVideoMode={false}
      />,
      locale,
    );
    expect(screen.getAllByText("21:07")).toHaveLength(2);
    expect(formatMessageTime(TS)).toBe("21:07");
  });
});

describe("MessageList: an answer being written, and one stopped", () => {
  it("draws the written text in the pending row without the row's foot, and marks a stopped answer", async () => {
    const { rerender } = renderInLocale(
      <MessageList messages={[message({ id: "loading", content: "**Hal**f" })]} isVideoMode={false} />,
      "uk",
    );
    expect(await screen.findByText("Hal")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Копіювати" })).not.toBeInTheDocument();
    rerender(<MessageList messages={[message({ content: "Half", stopped: true })]} isVideoMode={false} />);
    expect(await screen.findByText("зупинено")).toBeInTheDocument();
    rerender(<MessageList messages={[message({ content: "Whole" })]} isVideoMode={false} />);
    expect(await screen.findByText("Whole")).toBeInTheDocument();
    expect(screen.queryByText("зупинено")).not.toBeInTheDocument();
  });
});
