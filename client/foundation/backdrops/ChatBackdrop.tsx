import { useEffect, useRef } from "react";
import { openLayers } from "./backdrop-layers.ts";
import { chatBackdropLook } from "./chat-backdrop-look.ts";
import { startFrameLoop } from "./frame-loop.ts";
import { createScene, resizeScene } from "./particle-scene.ts";

/** The animated background behind an empty chat; it covers its container at the lowest layer. */
export function ChatBackdrop() {
  const glowRef = useRef<HTMLCanvasElement>(null);
  const particleRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const glowCanvas = glowRef.current;
    const canvas = particleRef.current;
    const layers = glowCanvas && canvas ? openLayers(glowCanvas, canvas, chatBackdropLook) : null;
    if (!layers) return;

    const size = layers.fit();
    const scene = createScene(chatBackdropLook, size.width, size.height);
    const loop = startFrameLoop(() => layers.frame(scene));

    // The field stays where it is; only the edges of wrapping and bouncing move.
    const onResize = () => {
      const next = layers.fit();
      resizeScene(scene, next.width, next.height);
      loop.refresh();
    };
    window.addEventListener("resize", onResize);

    return () => {
      loop.stop();
      window.removeEventListener("resize", onResize);
    };
  }, []);

  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 z-0">
      <canvas ref={glowRef} data-layer="glows" className="absolute inset-0 block h-full w-full" />
      <canvas ref={particleRef} data-layer="particles" className="absolute inset-0 block h-full w-full" />
    </div>
  );
}
