import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderApp } from "../test/render-app.tsx";

describe("the not-found screen", () => {
  it.each(["/nope", "/admin/unknown", "/chat/extra"])(
    "shows at %s with its title, and gives the title back",
    (path) => {
      document.title = "TalluraAI — Smart AI Chat";
      const app = renderApp(undefined, { path });

      expect(screen.getByRole("heading", { name: "404" })).toBeInTheDocument();
      expect(screen.getByText("This page could not be found.")).toBeInTheDocument();
      expect(document.title).toBe("404: This page could not be found.");

      app.unmount();
      expect(document.title).toBe("TalluraAI — Smart AI Chat");
    },
  );
});
