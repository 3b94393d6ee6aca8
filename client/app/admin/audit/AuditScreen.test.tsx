import type { AuditEntry } from "@tallura/contract";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, type Reply } from "../../../test/fake-backend.ts";
import { answer, type SeenCall } from "../../../test/fake-fetch.ts";
import { adminUser } from "../../../test/fixtures.ts";
import { renderApp } from "../../../test/render-app.tsx";
import { AuditScreen } from "./AuditScreen.tsx";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function entry(id: string, fields: Partial<AuditEntry> = {}): AuditEntry {
  return {
    id,
    kind: "setting",
    action: "change",
    admin: { name: "Olena Admin", email: "olena@tallura.test" },
    subject: "premium_price",
    before: "9.99",
    after: "12.50",
    createdAt: "2027-01-02T12:00:00.000Z",
    ...fields,
  };
}

const AUDIT = /^\/api\/admin\/audit\?(.*)$/;

function openAudit(routes: Record<string, Reply> = {}, entries = [entry("e1")]) {
  const backend = fakeBackend({
    profile: adminUser,
    routes,
    intercept: (call) =>
      call.method === "GET" && AUDIT.test(call.path)
        ? answer(200, {
            entries,
            pages: 1,
            total: entries.length,
            admins: [{ id: "a-2", name: "Taras Admin", email: "taras@tallura.test" }],
          })
        : undefined,
  });
  renderApp(<AuditScreen />, { path: "/admin/audit" });
  const reads = () =>
    backend.calls
      .filter((call: SeenCall) => call.method === "GET" && AUDIT.test(call.path))
      .map((call) => Object.fromEntries(new URLSearchParams(AUDIT.exec(call.path)?.[1])));
  return { ...backend, reads, user: userEvent.setup() };
}

describe("AuditScreen", () => {
  it("lists each action with its kind, subject, before and after, who and when", async () => {
    openAudit({}, [
      entry("e1"),
      entry("e2", {
        kind: "api_key",
        action: "delete",
        subject: "gemini",
        before: "AIza••••0002",
        after: null,
      }),
      entry("e3", { kind: "token_top_up", action: "top_up", before: null, after: null, subject: "openai" }),
    ]);
    const list = await screen.findByRole("list", { name: "Actions" });
    const items = within(list).getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual([
      `Store settingschangepremium_priceBefore: 9.99→After: 12.50Olena Admin · ${new Date("2027-01-02T12:00:00.000Z").toLocaleString()}`,
      `API keysdeletegeminiBefore: AIza••••0002→After: —Olena Admin · ${new Date("2027-01-02T12:00:00.000Z").toLocaleString()}`,
      `Token top-upstop upopenaiOlena Admin · ${new Date("2027-01-02T12:00:00.000Z").toLocaleString()}`,
    ]);
  });

  it("asks again for page 1 of the chosen kind and administrator", async () => {
    const backend = openAudit();
    await screen.findByRole("list", { name: "Actions" });
    await backend.user.selectOptions(screen.getByRole("combobox", { name: "Kind" }), "Withdrawals");
    await backend.user.selectOptions(screen.getByRole("combobox", { name: "Administrator" }), "Taras Admin");
    await waitFor(() => expect(backend.reads()).toHaveLength(3));
    expect(backend.reads()).toEqual([
      { page: "1", kind: "", admin: "" },
      { page: "1", kind: "withdrawal", admin: "" },
      { page: "1", kind: "withdrawal", admin: "a-2" },
    ]);
  });

  it("exports the chosen days as a download from the address the server signed", async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const backend = openAudit({
      "POST /api/admin/exports": answer(200, {
        url: "/api/exports/file?token=abc",
        fileName: "audit_2027-01-01_2027-01-31.csv",
      }),
    });
    const group = await screen.findByRole("group", { name: "Export audit log" });
    const from = within(group).getByLabelText("From");
    const to = within(group).getByLabelText("To");
    await backend.user.clear(from);
    await backend.user.type(from, "2027-01-01");
    await backend.user.clear(to);
    await backend.user.type(to, "2027-01-31");
    await backend.user.click(within(group).getByRole("button", { name: "Export CSV" }));
    await waitFor(() => expect(click).toHaveBeenCalledTimes(1));
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect(new URL(link.href).pathname + new URL(link.href).search).toBe("/api/exports/file?token=abc");
    expect(link.download).toBe("audit_2027-01-01_2027-01-31.csv");
    expect(backend.calls.find((call) => call.method === "POST")?.body).toEqual({
      kind: "audit",
      from: "2027-01-01",
      to: "2027-01-31",
      auditKind: "",
      admin: "",
    });
    // The file holds what the list shows: the screen's filter goes with it.
    await backend.user.selectOptions(screen.getByRole("combobox", { name: "Kind" }), "API keys");
    await backend.user.click(within(group).getByRole("button", { name: "Export CSV" }));
    await waitFor(() => expect(click).toHaveBeenCalledTimes(2));
    expect(backend.calls.filter((call) => call.method === "POST").at(-1)?.body).toMatchObject({
      auditKind: "api_key",
      admin: "",
    });
  });

  it("shows the reason of a refused export beside its button and starts no download", async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const backend = openAudit({
      "POST /api/admin/exports": answer(400, { error: "from must not be after to" }),
    });
    const group = await screen.findByRole("group", { name: "Export audit log" });
    await backend.user.click(within(group).getByRole("button", { name: "Export CSV" }));
    expect(await within(group).findByRole("alert")).toHaveTextContent("from must not be after to");
    expect(click).not.toHaveBeenCalled();
  });
});
