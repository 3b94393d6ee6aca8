import { type CSSProperties, useEffect, useRef } from "react";
import { fitSurface } from "./fit-surface.ts";
import { startFrameLoop } from "./frame-loop.ts";
import { type BackdropIntensity, particleBackdropLook } from "./particle-backdrop-look.ts";
import { createScene } from "./particle-scene.ts";
import { runFrame } from "./run-frame.ts";

interface ParticleBackdropProps {
  intensity?: BackdropIntensity;
  style?: CSSProperties;
}

/** The animated background of the entry screens; it covers its container and takes no touches. */
export function ParticleBackdrop({ intensity = "medium", style }: ParticleBackdropProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const surface = canvas?.getContext("2d");
    if (!canvas || !surface) return;

    const look = particleBackdropLook(intensity);
    let size = fitSurface(canvas);
    let scene = createScene(look, size.width, size.height);
    const stop = startFrameLoop(() => runFrame(surface, scene));

    // A new size (a rotated phone, a resized window) gets a new random field.
    const observer = new ResizeObserver(() => {
      if (canvas.clientWidth === size.width && canvas.clientHeight === size.height) return;
      size = fitSurface(canvas);
      scene = createScene(look, size.width, size.height);
    });
    observer.observe(canvas);

    return () => {
      stop();
      observer.disconnect();
    };
  }, [intensity]);

  return (
    <canvas
      ref={canvasRef}
      className="pointer-events-none absolute inset-0 block h-full w-full"
      style={style}
    />
  );
}
