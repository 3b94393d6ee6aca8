import type { FullConfig } from "@playwright/test";
import { PASSWORD } from "./fixtures.ts";

/** The first account becomes the administrator, so make it here: every test user is then a plain user. */
export default async function globalSetup(config: FullConfig): Promise<void> {
  const baseURL = config.projects[0]?.use.baseURL;
  if (!baseURL) throw new Error("playwright.config.ts sets no baseURL");
  const answer = await fetch(new URL("/api/auth/register", baseURL), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name: "E2E Admin", email: "admin@e2e.test", password: PASSWORD }),
  });
  if (!answer.ok && answer.status !== 409) throw new Error(`admin registration failed: ${answer.status}`);
}
