/**
 * Sizes the canvas's drawing buffer to its displayed size, one drawing unit per layout unit
 * (no extra scaling for dense screens), and returns that size.
 */
export function fitSurface(canvas: HTMLCanvasElement): { width: number; height: number } {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  canvas.width = width;
  canvas.height = height;
  return { width, height };
}
