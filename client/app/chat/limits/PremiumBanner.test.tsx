import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderApp } from "../../../test/render-app.tsx";
import { PremiumBanner } from "./PremiumBanner.tsx";

describe("PremiumBanner", () => {
  it("offers the premium plans and calls onUpgrade from its button", async () => {
    const onUpgrade = vi.fn();
    renderApp(<PremiumBanner onUpgrade={onUpgrade} />);
    expect(screen.getByText("Get more requests and features")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "✨ Premium" }));
    expect(onUpgrade).toHaveBeenCalledTimes(1);
  });
});
