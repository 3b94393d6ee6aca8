import { useEffect, useRef } from "react";
import { layerCanvas, runBackdrop } from "./backdrop-runner.ts";
import { chatBackdropLook } from "./chat-backdrop-look.ts";
import { createScene } from "./particle-scene.ts";

/** The animated background behind an empty chat; it covers its container at the lowest layer. */
export function ChatBackdrop() {
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Canvases of this run only: one handed to a worker cannot be drawn on again.
    const glowCanvas = layerCanvas("glows");
    const canvas = layerCanvas("particles");
    box.append(glowCanvas, canvas);
    const runner = runBackdrop(glowCanvas, canvas, chatBackdropLook);
    if (!runner) return () => box.replaceChildren();

    const size = runner.measure();
    runner.start(createScene(chatBackdropLook, size.width, size.height));

    // The field stays where it is; only the edges of wrapping and bouncing move.
    const onResize = () => runner.resized(runner.measure(), null);
    window.addEventListener("resize", onResize);

    return () => {
      runner.stop();
      window.removeEventListener("resize", onResize);
      box.replaceChildren();
    };
  }, []);

  return <div ref={boxRef} aria-hidden="true" className="pointer-events-none absolute inset-0 z-0" />;
}
