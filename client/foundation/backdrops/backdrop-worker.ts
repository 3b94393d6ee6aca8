// A backdrop's frames, drawn in a worker on the canvases the page handed over (see backdrop-runner.ts).
import { type BackdropMessage, backdropThread } from "./backdrop-thread.ts";

const FRAME_MS = 1000 / 60;

// Workers that draw on handed-over canvases have the display-frame clock; a timer stands in elsewhere.
const clock =
  typeof requestAnimationFrame === "function"
    ? {
        requestFrame: (frame: () => void) => requestAnimationFrame(frame),
        cancelFrame: (id: number) => cancelAnimationFrame(id),
      }
    : {
        requestFrame: (frame: () => void) => setTimeout(frame, FRAME_MS) as unknown as number,
        cancelFrame: (id: number) => clearTimeout(id),
      };

const thread = backdropThread(clock, () => new OffscreenCanvas(0, 0));

self.onmessage = (event: MessageEvent<BackdropMessage>) => {
  thread.receive(event.data);
  if (event.data.kind === "stop") self.close();
};
