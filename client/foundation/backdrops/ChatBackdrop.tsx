import { useEffect, useRef } from "react";
import { chatBackdropLook } from "./chat-backdrop-look.ts";
import { fitSurface } from "./fit-surface.ts";
import { startFrameLoop } from "./frame-loop.ts";
import { createScene, resizeScene } from "./particle-scene.ts";
import { runFrame } from "./run-frame.ts";

/** The animated background behind an empty chat; it covers its container at the lowest layer. */
export function ChatBackdrop() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const surface = canvas?.getContext("2d");
    if (!canvas || !surface) return;

    const size = fitSurface(canvas);
    const scene = createScene(chatBackdropLook, size.width, size.height);
    const stop = startFrameLoop(() => runFrame(surface, scene));

    // The field stays where it is; only the edges of wrapping and bouncing move.
    const onResize = () => {
      const next = fitSurface(canvas);
      resizeScene(scene, next.width, next.height);
    };
    window.addEventListener("resize", onResize);

    return () => {
      stop();
      window.removeEventListener("resize", onResize);
    };
  }, []);

  return <canvas ref={canvasRef} className="pointer-events-none absolute inset-0 z-0 block h-full w-full" />;
}
