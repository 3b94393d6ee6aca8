// Runs the fake OpenAI-compatible provider as a process of its own, for the browser tests' backend.
import { startFakeOpenAi } from "./openai-fake.ts";

const port = Number(process.env.FAKE_OPENAI_PORT ?? 3101);
const fake = await startFakeOpenAi({ port });
console.log(`fake OpenAI provider on ${fake.url}`);
const stop = () => void fake.close().then(() => process.exit(0));
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
