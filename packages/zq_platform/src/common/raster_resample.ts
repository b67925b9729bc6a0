import { checkImageSize, checkRaster } from "./image_checks";
import type { RasterImage } from "./image_codec";

/** Source pixels that make one target pixel along one axis, with their weights (summing to 1). */
interface Taps {
  readonly first: number;
  readonly weights: Float64Array;
}

/**
 * Scales a picture in plain script: an area average when shrinking (every source pixel
 * counts by how much of it a target pixel covers), linear between neighbours when
 * growing. Colours are averaged premultiplied by alpha, so transparent pixels leave no
 * fringe.
 */
export function resampleRaster(image: RasterImage, width: number, height: number): RasterImage {
  checkRaster(image);
  checkImageSize(width, height);
  const across = taps(image.width, width);
  const down = taps(image.height, height);
  const source = premultiplied(image.pixels);

  // Across first: every source row becomes a row of the target's width.
  const rows = new Float64Array(width * image.height * 4);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < width; x++) {
      const tap = across[x]!;
      const out = (y * width + x) * 4;
      for (let k = 0; k < tap.weights.length; k++) {
        const w = tap.weights[k]!;
        const at = (y * image.width + tap.first + k) * 4;
        for (let c = 0; c < 4; c++) rows[out + c]! += source[at + c]! * w;
      }
    }
  }

  const pixels = new Uint8Array(width * height * 4);
  const sum = new Float64Array(4);
  for (let y = 0; y < height; y++) {
    const tap = down[y]!;
    for (let x = 0; x < width; x++) {
      sum.fill(0);
      for (let k = 0; k < tap.weights.length; k++) {
        const w = tap.weights[k]!;
        const at = ((tap.first + k) * width + x) * 4;
        for (let c = 0; c < 4; c++) sum[c]! += rows[at + c]! * w;
      }
      const out = (y * width + x) * 4;
      const alpha = sum[3]!;
      pixels[out + 3] = toByte(alpha);
      if (alpha > 0) for (let c = 0; c < 3; c++) pixels[out + c] = toByte((sum[c]! * 255) / alpha);
    }
  }
  return { width, height, pixels };
}

function taps(from: number, to: number): Taps[] {
  const scale = from / to;
  const result: Taps[] = [];
  for (let i = 0; i < to; i++) {
    if (scale > 1) {
      const start = i * scale;
      const end = start + scale;
      const first = Math.floor(start);
      const last = Math.min(from - 1, Math.ceil(end) - 1);
      const weights = new Float64Array(last - first + 1);
      for (let j = first; j <= last; j++) weights[j - first] = (Math.min(end, j + 1) - Math.max(start, j)) / scale;
      result.push({ first, weights });
    } else {
      const centre = Math.min(from - 1, Math.max(0, (i + 0.5) * scale - 0.5));
      const first = Math.min(from - 1, Math.floor(centre));
      const fraction = centre - first;
      result.push(first + 1 < from && fraction > 0
        ? { first, weights: Float64Array.of(1 - fraction, fraction) }
        : { first, weights: Float64Array.of(1) });
    }
  }
  return result;
}

function premultiplied(pixels: Uint8Array): Float64Array {
  const out = new Float64Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]!;
    out[i] = (pixels[i]! * alpha) / 255;
    out[i + 1] = (pixels[i + 1]! * alpha) / 255;
    out[i + 2] = (pixels[i + 2]! * alpha) / 255;
    out[i + 3] = alpha;
  }
  return out;
}

function toByte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}
