/** The photo's smallest useful size: documents must stay legible for the reviewers. */
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;

export interface Size {
  width: number;
  height: number;
}

/**
 * Reduces a photo (its size as shown, orientation applied) towards the minimums, keeping its aspect: the
 * side that reaches its minimum first stops the reduction. A photo is never enlarged.
 */
export function targetSize({ width, height }: Size): Size {
  const scale = Math.min(1, Math.max(MIN_WIDTH / width, MIN_HEIGHT / height));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
