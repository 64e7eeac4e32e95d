import type { PictureDimensions } from '@/host'

// Pictures in the list fit a square of 350 design units (750 to the window's width).

const SIDE_UNITS = 350

/** The square's side in pixels of a window this wide: 175 px on a 375 px phone. */
export function pictureSide(windowWidth: number): number {
  return (SIDE_UNITS * windowWidth) / 750
}

/** A picture larger than the square shrinks to fit it, keeping its ratio; a smaller one keeps its size. */
export function fitPicture(size: PictureDimensions, side: number): PictureDimensions {
  const { width, height } = size
  if (width <= side && height <= side) return { width, height }
  const ratio = width / height
  return ratio > 1 ? { width: side, height: side / ratio } : { width: side * ratio, height: side }
}
