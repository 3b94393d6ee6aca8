import { type CSSProperties, useEffect, useRef } from "react";
import { layerCanvas, runBackdrop } from "./backdrop-runner.ts";
import { type BackdropIntensity, particleBackdropLook } from "./particle-backdrop-look.ts";
import { createScene } from "./particle-scene.ts";

interface ParticleBackdropProps {
  intensity?: BackdropIntensity;
  style?: CSSProperties;
}

/** The animated background of the entry screens; it covers its container and takes no touches. */
export function ParticleBackdrop({ intensity = "medium", style }: ParticleBackdropProps) {
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Canvases of this run only: one handed to a worker cannot be drawn on again.
    const glowCanvas = layerCanvas("glows");
    const canvas = layerCanvas("particles");
    box.append(glowCanvas, canvas);
    const look = particleBackdropLook(intensity);
    const runner = runBackdrop(glowCanvas, canvas, look);
    if (!runner) return () => box.replaceChildren();

    let size = runner.measure();
    runner.start(createScene(look, size.width, size.height));

    // A new size (a rotated phone, a resized window) gets a new random field.
    const observer = new ResizeObserver(() => {
      if (canvas.clientWidth === size.width && canvas.clientHeight === size.height) return;
      size = runner.measure();
      runner.resized(size, createScene(look, size.width, size.height));
    });
    observer.observe(canvas);

    return () => {
      runner.stop();
      observer.disconnect();
      box.replaceChildren();
    };
  }, [intensity]);

  return (
    <div ref={boxRef} aria-hidden="true" className="pointer-events-none absolute inset-0" style={style} />
  );
}
