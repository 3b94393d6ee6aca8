import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UsageBar } from "./UsageBar.tsx";

describe("UsageBar", () => {
  it.each([
    [12, 10, "12 / 10", "0", "100%", "text-red-400"],
    [7, 10, "7 / 10", "3", "70%", "text-yellow-300"],
    [9, 10, "9 / 10", "1", "90%", "text-red-400"],
    [0, 0, "0 / 0", "0", "0%", "text-red-400"],
  ])("shows %i of %i as %s with %s remaining", (used, limit, counts, remaining, width, remainingColour) => {
    const { container } = render(
      <UsageBar
        label="💬 Text Requests"
        used={used}
        limit={limit}
        remaining_label="Remaining:"
        per_day="/day"
      />,
    );
    expect(screen.getByText(counts)).toBeInTheDocument();
    expect(screen.getByText(`${limit}/day`)).toBeInTheDocument();
    const count = screen.getByText(remaining, { selector: "span span" });
    expect(count.parentElement).toHaveTextContent(`Remaining: ${remaining}`);
    expect(count).toHaveClass(remainingColour);
    expect(container.querySelector<HTMLElement>("[style]")?.style.width).toBe(width);
  });
});
