/**
 * The CSS form of the canvas gradient from the top left corner (0, 0) to the bottom right corner
 * (width, height): "to bottom right" would run across the other diagonal on a surface that is not
 * square, so the angle points along (width, height), whose gradient line is that diagonal's length.
 */
export function backgroundGradient(
  stops: readonly [string, string, string],
  width: number,
  height: number,
): string {
  const degrees = (Math.atan2(width, -height) * 180) / Math.PI;
  return `linear-gradient(${Math.round(degrees * 1000) / 1000}deg, ${stops[0]} 0%, ${stops[1]} 50%, ${stops[2]} 100%)`;
}
