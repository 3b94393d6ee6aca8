import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";

export interface FakeProviderProcess {
  /** Base address as OPENAI_BASE_URL takes it, such as http://127.0.0.1:4000/v1. */
  url: string;
  /** The body of the last chat completion the fake answered. */
  lastCall(): Promise<unknown>;
  stop(): Promise<void>;
}

const SCRIPT = fileURLToPath(new URL("./fake-provider.ts", import.meta.url));

/** Starts the fake OpenAI in a child process and answers once it listens. */
export async function startFakeProvider(): Promise<FakeProviderProcess> {
  const child = fork(SCRIPT, [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the fake provider stopped with ${code}`)));
    child.once("message", (message) => resolve((message as { url: string }).url));
  });
  return {
    url,
    lastCall: () =>
      new Promise((resolve) => {
        child.once("message", (message) => resolve((message as { lastCall: unknown }).lastCall));
        child.send("last-call");
      }),
    async stop() {
      child.disconnect();
      await exited;
    },
  };
}
