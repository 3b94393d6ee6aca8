import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiWith, EntryRoutes } from "../../test/entry-test-kit.tsx";
import { withoutCanvas } from "../../test/fake-backend.ts";
import { answer, type FakeAnswer } from "../../test/fake-fetch.ts";
import { renderApp } from "../../test/render-app.tsx";
import { ApiClient } from "../api/api-client.ts";
import { ApiError } from "../api/api-error.ts";
import { loadErrorTable } from "../translations/errors/error-tables.ts";
import { errorMessage, fillErrorText } from "./error-text.ts";
import { LOCALE_KEY } from "./locale-storage-keys.ts";

// The test set-up fetches every language; asked again, the tables are simply there.
beforeAll(() => Promise.all([loadErrorTable("uk"), loadErrorTable("pl"), loadErrorTable("es")]));

describe("the words of a failed call", () => {
  it.each<[string, ApiError | Error, string | undefined, string]>([
    [
      "a code with its values",
      new ApiError(400, {
        error: "The amount must be from $1 to $1000",
        code: "TOP_UP_RANGE",
        params: { min: 1, max: 1000 },
      }),
      undefined,
      "Сума має бути від $1 до $1000.",
    ],
    [
      "a file named by a code",
      new ApiError(400, { error: "…", code: "DOCUMENT_LOCKED", params: { file: "звіт.pdf" } }),
      "fallback",
      "«звіт.pdf» захищено паролем, тому його не можна прочитати. Зніміть пароль і прикріпіть файл ще раз.",
    ],
    [
      "a limit with the plan to upgrade to",
      new ApiError(429, {
        error: "…",
        code: "TEXT_DAY_USED",
        params: { level: 2, limit: 10, plan: "Premium Pro" },
      }),
      undefined,
      "Ви використали сьогоднішні 10 запитів. Купіть додаткові запити рівня 2 або перейдіть на Premium Pro у магазині чи поверніться після 00:00 UTC.",
    ],
    [
      "a limit with no plan above it",
      new ApiError(429, { error: "…", code: "TEXT_DAY_USED", params: { level: 3, limit: 50 } }),
      undefined,
      "Ви використали сьогоднішні 50 запитів. Купіть додаткові запити рівня 3 у магазині чи поверніться після 00:00 UTC.",
    ],
    [
      "a code this app does not know: the server's text",
      new ApiError(409, { error: "Something new went wrong", code: "SOMETHING_NEW" }),
      "fallback",
      "Something new went wrong",
    ],
    [
      "a body without a code: the server's text",
      new ApiError(400, { error: "Old text" }),
      undefined,
      "Old text",
    ],
    ["a body without a text: the fallback", new ApiError(500, {}), "Помилка", "Помилка"],
    [
      "a status alone: its general text",
      new ApiError(503),
      undefined,
      "Сервер зараз недоступний. Спробуйте ще раз за мить.",
    ],
    [
      "no answer at all",
      new ApiError(undefined),
      undefined,
      "Сервер не відповідає. Перевірте з'єднання і спробуйте ще раз.",
    ],
    ["a failure that is not a call's", new Error("boom"), "fallback", "fallback"],
  ])("gives %s in Ukrainian", (_case, error, fallback, text) => {
    expect(errorMessage(error, "uk", fallback)).toBe(text);
  });

  it("words a code in each language", () => {
    const error = new ApiError(400, { error: "…", code: "PASSWORD_TOO_SHORT", params: { min: 8 } });
    expect(errorMessage(error, "pl", "x")).toBe("Hasło musi mieć co najmniej 8 znaków.");
    expect(errorMessage(error, "en", "x")).toBe("Password must be at least 8 characters.");
    expect(errorMessage(error, "es", "x")).toBe("La contraseña debe tener al menos 8 caracteres.");
  });

  it.each([
    [
      "a value that is neither text nor number stays a placeholder",
      "{a} {b}",
      { a: 1, b: { x: 1 } },
      "1 {b}",
    ],
    ["a part whose value is missing goes", "A[[ or {plan}]].", {}, "A."],
    ["a part whose values are all there stays", "A[[ or {plan}]].", { plan: "Pro" }, "A or Pro."],
    ["an inherited name is no value", "{constructor}", {}, "{constructor}"],
  ])("fills texts: %s", (_case, text, values, filled) => {
    expect(fillErrorText(text, values)).toBe(filled);
  });
});

describe("before the English error texts have come", () => {
  it("says the server's words for a code and the status's words without one, then the table's", async () => {
    // A page that has just started: none of the error tables the test set-up fetched.
    vi.resetModules();
    const { errorMessage: fresh } = await import("./error-text.ts");
    const { loadErrorTable: load } = await import("../translations/errors/error-tables.ts");
    const { ApiError: FreshApiError } = await import("../api/api-error.ts");
    const coded = new FreshApiError(400, {
      error: "The amount must be from $1 to $1000",
      code: "TOP_UP_RANGE",
      params: { min: 1, max: 1000 },
    });
    expect(fresh(coded, "en")).toBe("The amount must be from $1 to $1000");
    expect(fresh(new FreshApiError(503), "en")).toBe(
      "The server is not available right now. Please try again in a moment.",
    );
    expect(fresh(new FreshApiError(undefined), "pl", "fallback")).toBe("fallback");
    expect(fresh(new FreshApiError(undefined), "pl")).toBe(
      "No answer from the server. Check your connection and try again.",
    );

    await load("en");
    expect(fresh(coded, "en")).toBe("The amount must be from $1 to $1000.");
    expect(fresh(coded, "uk")).toBe("The amount must be from $1 to $1000.");
    await load("uk");
    expect(fresh(coded, "uk")).toBe("Сума має бути від $1 до $1000.");
  });
});

describe("the sign-in screen in Ukrainian", () => {
  beforeEach(() => {
    withoutCanvas();
    localStorage.setItem(LOCALE_KEY, "uk");
  });

  it.each<[string, FakeAnswer, string]>([
    [
      "a coded refusal with its values",
      answer(400, {
        error: "Password must be at least 8 characters",
        code: "PASSWORD_TOO_SHORT",
        params: { min: 8 },
      }),
      "Пароль має містити щонайменше 8 символів.",
    ],
    [
      "a code it does not know, as the server wrote it",
      answer(429, { error: "Slow down, please", code: "SLOW_DOWN" }),
      "Slow down, please",
    ],
  ])("shows %s", async (_case, failure, shown) => {
    const api = apiWith(() => failure);
    renderApp(<EntryRoutes />, { path: "/login", client: api.client });
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText("Електронна пошта"), "ann@example.com");
    await user.type(screen.getByLabelText("Пароль"), "secret-pw");
    await user.click(screen.getByRole("button", { name: "Увійти" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
  });
});

describe("the API client", () => {
  it.each([
    ["uk", "uk"],
    ["xx", "en"],
    [null, "en"],
  ])("sends the chosen language %s as Accept-Language %s", async (stored, sent) => {
    if (stored) localStorage.setItem(LOCALE_KEY, stored);
    const headers: Record<string, string>[] = [];
    const client = new ApiClient({
      baseUrl: "http://api.test",
      locks: null,
      fetch: async (_url, init) => {
        headers.push(init.headers as Record<string, string>);
        return new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } });
      },
    });
    await client.get("/profile");
    await client.post("/chats", { title: "x" });
    expect(headers.map((h) => h["Accept-Language"])).toEqual([sent, sent]);
  });
});
