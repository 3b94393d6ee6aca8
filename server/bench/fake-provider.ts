// The zero-latency fake OpenAI in a process of its own, so that answering it takes no time from the load
// generator. Its parent hears its address, and may ask for the body of the last call it answered.
import { startFakeOpenAi } from "../../e2e/fakes/openai-fake.ts";

const fake = await startFakeOpenAi();
// Only the last call is wanted; without this the fake would keep every body of the run.
const keep = () => {
  if (fake.calls.length > 1) fake.calls.splice(0, fake.calls.length - 1);
};
setInterval(keep, 500).unref();

process.on("message", (message: unknown) => {
  if (message === "last-call") process.send?.({ lastCall: fake.calls.at(-1)?.body ?? null });
});
process.on("disconnect", () => void fake.close().then(() => process.exit(0)));
process.send?.({ url: fake.url });
