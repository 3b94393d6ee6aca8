// The streaming bench's fake provider as a child process: it tells its parent its address, releases the
// answers it holds when asked, and stops when the parent lets go of it.
import { startStreamFake } from "./stream-fake.ts";

const fake = await startStreamFake();
process.on("message", (message: unknown) => {
  if (message === "release") fake.release();
});
process.on("disconnect", () => void fake.close().then(() => process.exit(0)));
process.send?.({ url: fake.url });
