/*
 * Refuses bad image input with a PlatformError "invalid-argument". The raster check runs the size
 * check first, so the byte count is compared only for positive whole sizes. `notAnImage` only
 * builds its error; the caller has to throw it.
 */
import { PlatformError } from "./errors";
import type { RasterImage } from "./image_codec";

/** The checks every codec makes on what it is given, so that both sides refuse the same input. */
export function checkImageSize(width: number, height: number): void {
  if (!isPositiveCount(width) || !isPositiveCount(height)) {
    throw new PlatformError("invalid-argument", `not an image size: ${width} x ${height}`);
  }
}

export function checkRaster(image: RasterImage): void {
  checkImageSize(image.width, image.height);
  // Four bytes per pixel, with no row padding: a 2 x 3 image needs exactly 24.
  if (image.pixels.byteLength !== image.width * image.height * 4) {
    throw new PlatformError(
      "invalid-argument",
      `${image.pixels.byteLength} bytes of pixels do not make an RGBA image of ${image.width} x ${image.height}`,
    );
  }
}

export function checkJpegQuality(quality: number): void {
  if (!Number.isInteger(quality) || quality < 1 || quality > 100) {
    throw new PlatformError("invalid-argument", `not a JPEG quality (1 to 100): ${quality}`);
  }
}

export function notAnImage(cause?: unknown): PlatformError {
  return new PlatformError("invalid-argument", "the bytes are not an image this codec reads", { cause });
}

function isPositiveCount(value: number): boolean {
  // Also refuses NaN, infinities, fractions and values above 2^53 - 1.
  return Number.isSafeInteger(value) && value > 0;
}
