import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../../test/fake-backend.ts";
import { answer } from "../../../test/fake-fetch.ts";
import { olena, someChats } from "../../../test/fixtures.ts";
import { panelCallbacks } from "../../../test/panel-test-kit.tsx";
import { renderApp } from "../../../test/render-app.tsx";
import { ChatSidebar } from "./ChatSidebar.tsx";

afterEach(() => vi.unstubAllGlobals());

function openDialog(reply: ReturnType<typeof answer>) {
  const backend = fakeBackend({
    profile: olena,
    chats: someChats(),
    routes: { "POST /api/profile/delete": reply },
  });
  const view = renderApp(<ChatSidebar currentChatId={null} {...panelCallbacks()} />, { path: "/chat" });
  return { ...backend, ...view, user: userEvent.setup() };
}

describe("deleting one's account from the account menu", () => {
  it("asks for the password, sends it, and signs out to the sign-in screen once the account is gone", async () => {
    const backend = openDialog(answer(200, { ok: true }));
    await backend.user.click(await screen.findByRole("button", { name: "Delete account" }));
    const dialog = screen.getByRole("dialog", { name: "Delete account" });
    const confirm = within(dialog).getByRole("button", { name: "Delete for good" });
    expect(confirm).toBeDisabled();
    await backend.user.type(within(dialog).getByLabelText("Enter your password to confirm"), "my secret pw");
    await backend.user.click(confirm);
    await waitFor(() => expect(backend.history.at(-1)).toBe("/login"));
    expect(
      backend.calls.filter((call) => call.path === "/api/profile/delete").map((call) => call.body),
    ).toEqual([{ password: "my secret pw" }]);
    expect(localStorage.getItem("accessToken")).toBeNull();
  });

  it("keeps the dialog and the session with the server's reason when the password is wrong", async () => {
    const backend = openDialog(answer(400, { error: "The password is not correct" }));
    await backend.user.click(await screen.findByRole("button", { name: "Delete account" }));
    const dialog = screen.getByRole("dialog", { name: "Delete account" });
    await backend.user.type(within(dialog).getByLabelText("Enter your password to confirm"), "wrong");
    await backend.user.click(within(dialog).getByRole("button", { name: "Delete for good" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("The password is not correct");
    expect(backend.history.at(-1)).toBe("/chat");
    expect(localStorage.getItem("accessToken")).not.toBeNull();
    // Cancel closes it without another call.
    await backend.user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Delete account" })).toBeNull());
    expect(backend.calls.filter((call) => call.path === "/api/profile/delete")).toHaveLength(1);
  });
});
