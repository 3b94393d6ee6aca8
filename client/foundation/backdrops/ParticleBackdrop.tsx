import { type CSSProperties, useEffect, useRef } from "react";
import { openLayers } from "./backdrop-layers.ts";
import { startFrameLoop } from "./frame-loop.ts";
import { type BackdropIntensity, particleBackdropLook } from "./particle-backdrop-look.ts";
import { createScene } from "./particle-scene.ts";

interface ParticleBackdropProps {
  intensity?: BackdropIntensity;
  style?: CSSProperties;
}

/** The animated background of the entry screens; it covers its container and takes no touches. */
export function ParticleBackdrop({ intensity = "medium", style }: ParticleBackdropProps) {
  const glowRef = useRef<HTMLCanvasElement>(null);
  const particleRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const glowCanvas = glowRef.current;
    const canvas = particleRef.current;
    const look = particleBackdropLook(intensity);
    const layers = glowCanvas && canvas ? openLayers(glowCanvas, canvas, look) : null;
    if (!canvas || !layers) return;

    let size = layers.fit();
    let scene = createScene(look, size.width, size.height);
    const loop = startFrameLoop(() => layers.frame(scene));

    // A new size (a rotated phone, a resized window) gets a new random field.
    const observer = new ResizeObserver(() => {
      if (canvas.clientWidth === size.width && canvas.clientHeight === size.height) return;
      size = layers.fit();
      scene = createScene(look, size.width, size.height);
      loop.refresh();
    });
    observer.observe(canvas);

    return () => {
      loop.stop();
      observer.disconnect();
    };
  }, [intensity]);

  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0" style={style}>
      <canvas ref={glowRef} data-layer="glows" className="absolute inset-0 block h-full w-full" />
      <canvas ref={particleRef} data-layer="particles" className="absolute inset-0 block h-full w-full" />
    </div>
  );
}
