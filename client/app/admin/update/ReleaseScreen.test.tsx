import type { AppVersionInfo } from "@tallura/contract";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { en } from "../../../foundation/translations/en.ts";
import { CURRENT_VERSION } from "../../../foundation/update/current-version.ts";
import { fakeBackend, held, type Reply } from "../../../test/fake-backend.ts";
import { answer } from "../../../test/fake-fetch.ts";
import { adminUser } from "../../../test/fixtures.ts";
import { renderApp } from "../../../test/render-app.tsx";
import { defaultDownloadUrl } from "./default-download-url.ts";
import { ReleaseScreen, VERSION_REFRESH_MS } from "./ReleaseScreen.tsx";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

const VERSION = "/api/admin/app-version";
const RELEASE = "/api/admin/app-version/release";
const CANCEL = "/api/admin/app-version/cancel";

function record(fields: Partial<AppVersionInfo> = {}): AppVersionInfo {
  return { version: "1.0.0", forceUpdate: false, message: "", downloadUrl: "", ...fields };
}

const forced = record({
  version: "1.2.0",
  forceUpdate: true,
  message: "Update for the new store",
  downloadUrl: "https://downloads.tallura.test/",
});

/** The version record as a small stateful backend: a release puts it in force, a cancel lifts it. */
interface ScreenOptions {
  initial?: AppVersionInfo;
  read?: Reply;
  release?: Reply;
  cancel?: Reply;
}

function openScreen({ initial = record(), read, release, cancel }: ScreenOptions = {}) {
  const state = { record: initial };
  const backend = fakeBackend({
    profile: adminUser,
    routes: {
      [`GET ${VERSION}`]: read ?? (() => answer(200, state.record)),
      [`POST ${RELEASE}`]:
        release ??
        ((call) => {
          state.record = { ...(call.body as AppVersionInfo), forceUpdate: true };
          return answer(200, state.record);
        }),
      [`POST ${CANCEL}`]:
        cancel ??
        (() => {
          state.record = { ...state.record, forceUpdate: false };
          return answer(200, state.record);
        }),
    },
  });
  renderApp(<ReleaseScreen />, { path: "/admin/update" });
  return { ...backend, state, user: userEvent.setup() };
}

const statusCard = () => screen.getByRole("region", { name: "Current Status" });
const versionField = () => screen.getByLabelText(`${en.update_version_label} *`);
const messageField = () => screen.getByLabelText(en.update_message_label);
const urlField = () => screen.getByLabelText(en.update_download_url_label);
const releaseButton = () => screen.getByRole("button", { name: /^(🚀 Release Update|Processing\.\.\.)$/ });
const tile = (label: string) => within(statusCard()).getByText(label).nextElementSibling;

describe("ReleaseScreen status", () => {
  it.each<[string, Reply]>([
    ["a record with no forced update", answer(200, record({ message: "an old message" }))],
    ["an absent record", answer(200)],
    ["a failed read", answer(500, { error: "down" })],
  ])("with %s shows the calm state: no badge, no message box, no cancel", async (_case, read) => {
    const backend = openScreen({ read });
    await waitFor(() => expect(backend.count("GET", VERSION)).toBeGreaterThan(0));
    expect(within(statusCard()).queryByText(en.update_active_badge)).toBeNull();
    expect(screen.queryByText("Current update message")).toBeNull();
    expect(screen.queryByText("an old message")).toBeNull();
    expect(screen.queryByRole("button", { name: en.update_cancel_btn })).toBeNull();
    expect(tile("This build version")).toHaveTextContent(`v${CURRENT_VERSION}`);
  });

  it.each<[string, AppVersionInfo | undefined, string]>([
    ["the latest release's version", record({ version: "1.4.2" }), "v1.4.2"],
    ["a dash for an empty version", record({ version: "" }), "v—"],
    ["a dash for no record", undefined, "v—"],
  ])("the latest release tile shows %s", async (_case, shown, text) => {
    openScreen({ read: answer(200, shown) });
    await waitFor(() => expect(tile("Latest release version")).toHaveTextContent(text));
  });

  it("while forced shows the badge, the message and the cancel, which lifts it with a toast", async () => {
    const pending = held();
    const backend = openScreen({ initial: forced, cancel: pending.reply });
    const cancel = await screen.findByRole("button", { name: en.update_cancel_btn });
    expect(within(statusCard()).getByText(en.update_active_badge)).toBeInTheDocument();
    expect(within(statusCard()).getByText("Update for the new store")).toBeInTheDocument();
    expect(tile("Latest release version")).toHaveTextContent("v1.2.0");

    await backend.user.click(cancel);
    expect(cancel).toBeDisabled();
    expect(backend.posts(CANCEL)).toHaveLength(1);
    backend.state.record = { ...forced, forceUpdate: false };
    pending.release(answer(200, backend.state.record));

    await waitFor(() => expect(screen.queryByRole("button", { name: en.update_cancel_btn })).toBeNull());
    const toast = screen.getByRole("status");
    expect(toast).toHaveTextContent("Force update cancelled");
    expect(toast).toHaveTextContent("Users can now use the app normally");
  });

  it("a failed cancel says why in an error toast and leaves the status as it was", async () => {
    const backend = openScreen({ read: answer(200, forced), cancel: answer(500, { error: "down" }) });
    await backend.user.click(await screen.findByRole("button", { name: en.update_cancel_btn }));
    await waitFor(() => expect(screen.getByRole("button", { name: en.update_cancel_btn })).toBeEnabled());
    expect(await screen.findByRole("status")).toHaveTextContent("Error");
    expect(screen.getByRole("status")).toHaveTextContent("down");
    expect(within(statusCard()).getByText(en.update_active_badge)).toBeInTheDocument();
  });

  it("reads the record every 10 000 ms while shown", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const backend = fakeBackend({
      profile: adminUser,
      routes: { [`GET ${VERSION}`]: answer(200, record()) },
    });
    renderApp(<ReleaseScreen />, { path: "/admin/update" });
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    await advance(0);
    expect(backend.count("GET", VERSION)).toBe(1);
    await advance(VERSION_REFRESH_MS - 1);
    expect(backend.count("GET", VERSION)).toBe(1);
    await advance(1);
    expect(backend.count("GET", VERSION)).toBe(2);
  });
});

describe("ReleaseScreen release", () => {
  it.each<[string, string, boolean]>([
    ["an empty version", "", false],
    ["a version of spaces alone", "   ", false],
    ["a version", "1.1.0", true],
  ])("with %s the release button is enabled: %s", async (_case, typed, enabled) => {
    const backend = openScreen();
    if (typed) await backend.user.type(versionField(), typed);
    if (enabled) expect(releaseButton()).toBeEnabled();
    else expect(releaseButton()).toBeDisabled();
    expect(backend.posts(RELEASE)).toEqual([]);
  });

  it.each<[string, { version: string; message: string; url: string }, AppVersionInfo["downloadUrl"]]>([
    [
      "every field trimmed",
      { version: "  1.1.0 ", message: "  New store  ", url: " https://dl.tallura.test/app " },
      "https://dl.tallura.test/app",
    ],
    [
      "the default address for an empty download field",
      { version: "1.1.0", message: "", url: "" },
      "default",
    ],
    [
      "the default address for one of spaces alone",
      { version: "1.1.0", message: "   ", url: "   " },
      "default",
    ],
    [
      "an address as typed, whatever its form",
      { version: "1.1.0", message: "", url: "ftp://files" },
      "ftp://files",
    ],
  ])("sends %s, keeps the fields, and toasts the version sent", async (_case, typed, sentUrl) => {
    const backend = openScreen();
    const { user } = backend;
    await user.type(versionField(), typed.version);
    if (typed.message) await user.type(messageField(), typed.message);
    if (typed.url) await user.type(urlField(), typed.url);
    await user.click(releaseButton());

    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(en.update_released_ok));
    expect(screen.getByRole("status")).toHaveTextContent("v1.1.0");
    expect(backend.posts(RELEASE).map((call) => call.body)).toEqual([
      {
        version: "1.1.0",
        message: typed.message.trim(),
        downloadUrl: sentUrl === "default" ? defaultDownloadUrl() : sentUrl,
      },
    ]);
    expect(versionField()).toHaveValue(typed.version);
    await waitFor(() => expect(within(statusCard()).getByText(en.update_active_badge)).toBeInTheDocument());
  });

  it("releases this build's own version too, with no other check", async () => {
    const backend = openScreen();
    await backend.user.type(versionField(), CURRENT_VERSION);
    await backend.user.click(releaseButton());
    await waitFor(() => expect(backend.posts(RELEASE)).toHaveLength(1));
    expect(backend.posts(RELEASE)[0]?.body).toMatchObject({ version: CURRENT_VERSION });
  });

  it("shows 'Processing...' while a release runs, and the server's reason in the error toast when it fails, keeping the fields", async () => {
    const pending = held();
    const backend = openScreen({ release: pending.reply });
    const { user } = backend;
    await user.type(versionField(), "2.0.0");
    await user.type(messageField(), "Big one");
    await user.click(releaseButton());
    expect(releaseButton()).toHaveTextContent("Processing...");
    expect(releaseButton()).toBeDisabled();

    pending.release(answer(400, { error: "downloadUrl must be an absolute http(s) address" }));
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Error"));
    expect(screen.getByRole("status")).toHaveTextContent("downloadUrl must be an absolute http(s) address");
    expect(releaseButton()).toHaveTextContent(en.update_release_btn);
    expect(versionField()).toHaveValue("2.0.0");
    expect(messageField()).toHaveValue("Big one");
  });

  it("shows the default download address as the field's placeholder", () => {
    openScreen();
    expect(urlField()).toHaveAttribute("placeholder", defaultDownloadUrl());
  });
});

describe("defaultDownloadUrl", () => {
  it.each<[string, string | undefined, string]>([
    ["the build's setting", "https://tallura.example/download", "https://tallura.example/download"],
    [
      "the build's setting, trimmed",
      "  https://tallura.example/download ",
      "https://tallura.example/download",
    ],
    ["this installation's address without a setting", undefined, `${window.location.origin}/`],
    [
      "this installation's address for a setting that is not http(s)",
      "javascript:alert(1)",
      `${window.location.origin}/`,
    ],
  ])("is %s", (_case, setting, expected) => {
    if (setting !== undefined) vi.stubEnv("VITE_DEFAULT_DOWNLOAD_URL", setting);
    expect(defaultDownloadUrl()).toBe(expected);
  });
});
