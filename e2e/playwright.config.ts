import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium-path.ts";

const port = Number(process.env.E2E_PORT ?? 3100);
const fakeOpenAiPort = port + 1;

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: "off",
    // The built app registers a service worker that serves it from its cache; the tests of the app's
    // journeys talk to the server, and the tests of the installable app allow it for themselves.
    serviceWorkers: "block",
  },
  globalSetup: "./global-setup.ts",
  webServer: [
    {
      command: "node --import tsx fakes/serve-openai-fake.ts",
      url: `http://127.0.0.1:${fakeOpenAiPort}/health`,
      reuseExistingServer: false,
      env: { FAKE_OPENAI_PORT: String(fakeOpenAiPort) },
    },
    {
      // The server as `npm start` runs it: its build, which `npm test` makes before the browser tests.
      command: "node --enable-source-maps ../server/dist/main.js",
      url: `http://127.0.0.1:${port}/api/version`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: ":memory:",
        JWT_SECRET: "e2e-only-jwt-secret-0123456789abcdef",
        KEY_ENCRYPTION_SECRET: "e2e-only-key-secret-0123456789abcdef",
        OPENAI_API_KEY: "sk-e2e-fake-key",
        OPENAI_BASE_URL: `http://127.0.0.1:${fakeOpenAiPort}/v1`,
        // Test-only: the cheapest password hash, and no limit on the accounts the tests make from loopback.
        PASSWORD_HASH_COST: "10",
        REGISTRATIONS_PER_HOUR: "1000000",
      },
    },
  ],
});
