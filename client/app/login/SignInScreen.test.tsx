import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiWith, deferred, EntryRoutes, signedIn } from "../../test/entry-test-kit.tsx";
import { fakeBackend, withoutCanvas } from "../../test/fake-backend.ts";
import { fakeClock } from "../../test/fake-clock.ts";
import { answer, type FakeAnswer, type SeenCall } from "../../test/fake-fetch.ts";
import { ann } from "../../test/fixtures.ts";
import { renderApp } from "../../test/render-app.tsx";

beforeEach(withoutCanvas);
afterEach(() => vi.restoreAllMocks());

function openSignIn(reply: () => FakeAnswer | Promise<FakeAnswer> = () => signedIn) {
  const api = apiWith(reply);
  const view = renderApp(<EntryRoutes />, { path: "/login", client: api.client });
  return { ...view, calls: api.calls, user: userEvent.setup() };
}

const emailField = () => screen.getByLabelText("Email");
const passwordField = () => screen.getByLabelText("Password");

describe("SignInScreen", () => {
  it("shows its texts, with the fixed e-mail label and bullets placeholder", () => {
    openSignIn();
    expect(screen.getByRole("heading", { name: "TalluraAI" })).toBeInTheDocument();
    expect(screen.getByText("Sign in to your account")).toBeInTheDocument();
    expect(emailField()).toHaveAttribute("type", "email");
    expect(emailField()).toBeRequired();
    expect(passwordField()).toHaveAttribute("type", "password");
    expect(passwordField()).toHaveAttribute("placeholder", "••••••••");
    expect(screen.getByRole("button", { name: "Sign In" })).toBeEnabled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("signs in with the e-mail as the entry gives it and the password as typed, then replaces the route", async () => {
    const { user, calls, history } = openSignIn();
    await user.type(emailField(), "  ann@example.com ");
    await user.type(passwordField(), " secret pw ");
    await user.click(screen.getByRole("button", { name: "Sign In" }));

    await waitFor(() => expect(history).toEqual(["/chat"]));
    expect(calls).toMatchObject([
      {
        method: "POST",
        path: "/api/auth/login",
        body: { email: "ann@example.com", password: " secret pw " },
      },
    ]);
    expect(localStorage.getItem("accessToken")).toBe("access-1");
    expect(localStorage.getItem("tallura_lang_chosen")).toBeNull();
  });

  it.each([
    ["an empty form", "", ""],
    ["no password", "ann@example.com", ""],
    ["no e-mail", "", "secret"],
    ["an e-mail without an at sign", "ann.example.com", "secret"],
    ["an e-mail without a domain", "ann@", "secret"],
  ])("sends nothing with %s", async (_case, email, password) => {
    const { user, calls, history } = openSignIn();
    if (email) await user.type(emailField(), email);
    if (password) await user.type(passwordField(), password);
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    await user.keyboard("{Enter}");
    expect(calls).toEqual([]);
    expect(history).toEqual(["/login"]);
  });

  it("ignores further presses and the enter key while a sign-in is under way", async () => {
    const reply = deferred<FakeAnswer>();
    const { user, calls, history } = openSignIn(() => reply.promise);
    await user.type(emailField(), "ann@example.com");
    await user.type(passwordField(), "secret");
    await user.click(screen.getByRole("button", { name: "Sign In" }));

    const busyButton = await screen.findByRole("button", { name: "Signing in..." });
    expect(busyButton).toBeDisabled();
    await user.click(busyButton);
    await user.type(passwordField(), "{Enter}");
    expect(passwordField()).toHaveValue("secret");
    expect(calls).toHaveLength(1);

    reply.resolve(signedIn);
    await waitFor(() => expect(history).toEqual(["/chat"]));
  });

  it.each<[string, FakeAnswer, string]>([
    ["the backend's text", answer(400, { error: "Invalid email or password" }), "Invalid email or password"],
    ["the fallback for an answer without a text", answer(500), "Login error"],
    ["the fallback for a text that is not a text", answer(400, { error: 42 }), "Login error"],
    ["the fallback for an empty text", answer(400, { error: "" }), "Login error"],
    ["the fallback when no answer comes", "network-failure", "Login error"],
  ])("shows %s on a failure and keeps what was typed", async (_case, failure, shown) => {
    const { user, history } = openSignIn(() => failure);
    await user.type(emailField(), "ann@example.com");
    await user.type(passwordField(), "wrong-password");
    await user.click(screen.getByRole("button", { name: "Sign In" }));

    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("button", { name: "Sign In" })).toBeEnabled();
    expect(emailField()).toHaveValue("ann@example.com");
    expect(passwordField()).toHaveValue("wrong-password");
    expect(history).toEqual(["/login"]);
  });

  it("says so when the browser refuses to keep the sign-in, and stays on the screen", async () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    const { user, history } = openSignIn();
    await user.type(emailField(), "ann@example.com");
    await user.type(passwordField(), "secret");
    await user.click(screen.getByRole("button", { name: "Sign In" }));

    expect(await screen.findByRole("alert")).toHaveTextContent(
      "This browser refused to keep your sign-in. Allow site data for this address and try again.",
    );
    expect(history).toEqual(["/login"]);
    expect(localStorage.getItem("accessToken")).toBeNull();
  });

  it("clears the error line when the next submission starts", async () => {
    const second = deferred<FakeAnswer>();
    const { user } = openSignIn(
      vi
        .fn<() => FakeAnswer | Promise<FakeAnswer>>()
        .mockReturnValueOnce(answer(400, { error: "Invalid email or password" }))
        .mockReturnValueOnce(second.promise),
    );
    await user.type(emailField(), "ann@example.com");
    await user.type(passwordField(), "wrong-password");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    await screen.findByRole("alert");

    await user.click(screen.getByRole("button", { name: "Sign In" }));
    await screen.findByRole("button", { name: "Signing in..." });
    expect(screen.queryByRole("alert")).toBeNull();
    second.resolve(signedIn);
  });

  it("switches its texts at once with the language control, and a shown error keeps its language", async () => {
    const { user } = openSignIn(() => answer(500));
    await user.type(emailField(), "ann@example.com");
    await user.type(passwordField(), "secret");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    await screen.findByRole("alert");

    await user.click(screen.getByRole("button", { name: /EN/ }));
    await user.click(screen.getByRole("option", { name: /Українська/ }));

    expect(screen.getByRole("button", { name: "Увійти" })).toBeInTheDocument();
    expect(screen.getByLabelText("Електронна пошта")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Login error");
    expect(localStorage.getItem("tallura_locale")).toBe("uk");
  });

  it("opens the registration screen by a link that adds to the history", async () => {
    const { user, history } = openSignIn();
    expect(screen.getByText(/Don't have an account\?/)).toBeInTheDocument();
    await user.click(screen.getByRole("link", { name: "Create one" }));
    expect(await screen.findByText("Create Account", { selector: "p" })).toBeInTheDocument();
    expect(history).toEqual(["/login", "/register"]);
  });
});

describe("SignInScreen on its way to the chat", () => {
  const CHAT_DATA = ["GET /api/profile", "GET /api/profile/usage", "GET /api/chats"];

  /** The app's own client on a fake backend, and the chat's code held until the test lets it come. */
  function openWithChatCode() {
    const code = deferred<void>();
    const load = vi.fn(() => code.promise);
    const backend = fakeBackend({
      routes: {
        "POST /api/auth/login": answer(200, {
          accessToken: "access-new",
          refreshToken: "refresh-new",
          user: ann,
        }),
      },
    });
    // Signed out, as on a device that opens the sign-in screen.
    localStorage.clear();
    const view = renderApp(<EntryRoutes chatCode={{ load }} />, { path: "/login" });
    return { ...view, backend, code, load, user: userEvent.setup() };
  }

  async function signIn(user: ReturnType<typeof userEvent.setup>) {
    await user.type(emailField(), "ann@example.com");
    await user.type(passwordField(), "secret");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
  }

  it("asks for the chat's first data with the new sign-in, and leaves only once the chat's code is here", async () => {
    const { user, backend, code, load, history } = openWithChatCode();
    await signIn(user);

    const isChatData = (call: SeenCall) => CHAT_DATA.includes(`${call.method} ${call.path}`);
    await waitFor(() => expect(backend.calls.filter(isChatData)).toHaveLength(CHAT_DATA.length));
    // Asked for after the sign-in, with its tokens.
    expect(backend.sent().filter((call) => call !== "GET /api/version")).toEqual([
      "POST /api/auth/login",
      ...CHAT_DATA,
    ]);
    expect(backend.calls.filter(isChatData).map((call) => call.authorization)).toEqual(
      CHAT_DATA.map(() => "Bearer access-new"),
    );
    expect(load).toHaveBeenCalled();
    expect(history).toEqual(["/login"]);
    expect(screen.getByRole("button", { name: "Signing in..." })).toBeDisabled();

    code.resolve();
    expect(await screen.findByText("chat screen")).toBeInTheDocument();
    expect(history).toEqual(["/chat"]);
  });

  it("stays on a screen opened while the chat's code was on its way", async () => {
    const { user, code, history } = openWithChatCode();
    await signIn(user);
    await screen.findByRole("button", { name: "Signing in..." });

    await user.click(screen.getByRole("link", { name: "Create one" }));
    const clock = fakeClock();
    code.resolve();
    await clock.advance(1_000);
    expect(history).toEqual(["/login", "/register"]);
  });
});
