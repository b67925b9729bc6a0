/*
 * Table of cases that an image codec must pass, with small pictures computed in memory instead of
 * sample files. Pictures are made by `painted` or `noisy`, sent through the codec, and read back
 * with `pixelAt`. PNG results are compared exactly, JPEG and resized ones within a tolerance
 * through `near`. Bad input has to be refused with the code "invalid-argument".
 */
import { isPlatformError } from "../common/errors";
import type { ImageCodec, RasterImage } from "../common/image_codec";
import { check, checkEqual, checkRejects, type ContractSuite } from "./contract";

/**
 * Red, green, blue and alpha, each from 0 to 255, in the order they have in `pixels`.
 */
type Rgba = readonly [number, number, number, number];

/** A picture painted pixel by pixel. */
function painted(width: number, height: number, paint: (x: number, y: number) => Rgba): RasterImage {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Rows follow each other without padding, four bytes a pixel: in a picture 3 wide, the pixel
    // at x 2, y 1 starts at (1 * 3 + 2) * 4 = 20.
    for (let x = 0; x < width; x++) pixels.set(paint(x, y), (y * width + x) * 4);
  }
  return { width, height, pixels };
}

function pixelAt(image: RasterImage, x: number, y: number): Rgba {
  // Same layout as in `painted`. The coordinates must lie inside the picture: the `!` marks below
  // check nothing at run time.
  const at = (y * image.width + x) * 4;
  return [image.pixels[at]!, image.pixels[at + 1]!, image.pixels[at + 2]!, image.pixels[at + 3]!];
}

/**
 * The tolerance holds for each channel by itself, alpha included, not for their sum.
 */
function near(actual: Rgba, expected: Rgba, tolerance: number): boolean {
  return actual.every((value, index) => Math.abs(value - expected[index]!) <= tolerance);
}

/** Deterministic noise: a picture that JPEG cannot squeeze well at a high quality. */
function noisy(width: number, height: number): RasterImage {
  let seed = 12345;
  const next = (): number => {
    // The fixed start makes each run draw the same picture, and the mask keeps the seed a
    // non-negative 31-bit number.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed & 0xff;
  };
  return painted(width, height, () => [next(), next(), next(), 255]);
}

const invalid = (error: unknown): boolean => isPlatformError(error, "invalid-argument");

const red: Rgba = [220, 30, 40, 255];
/**
 * Six colours for a picture of 3 by 2, row by row. The transparent one must stay last, because the
 * PNG case takes the first five as opaque.
 */
const colours: Rgba[] = [[255, 0, 0, 255], [0, 255, 0, 255], [0, 0, 255, 255], [17, 34, 51, 255], [250, 128, 3, 255], [0, 0, 0, 0]];

export const imageCodecContract: ContractSuite<ImageCodec> = {
  name: "ImageCodec",
  cases: [
    {
      name: "a PNG gives back its size and every pixel, transparency included",
      async run(codec) {
        const image = painted(3, 2, (x, y) => colours[y * 3 + x]!);
        const png = await codec.encodePng(image);
        checkEqual([...png.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], "PNG signature");
        const back = await codec.decode(png);
        checkEqual([back.width, back.height], [3, 2], "size");
        checkEqual([0, 1, 2, 3, 4].map((i) => pixelAt(back, i % 3, Math.floor(i / 3))), colours.slice(0, 5), "opaque pixels");
        // Just the alpha is compared; which colour a fully transparent pixel comes back with is
        // left open.
        checkEqual(pixelAt(back, 2, 1)[3], 0, "alpha of the transparent pixel");
      },
    },
    {
      name: "a JPEG keeps the size and, nearly, the colours; a lower quality gives fewer bytes",
      async run(codec) {
        const flat = painted(16, 8, () => red);
        const jpeg = await codec.encodeJpeg(flat, 90);
        checkEqual([...jpeg.subarray(0, 3)], [0xff, 0xd8, 0xff], "JPEG signature");
        const back = await codec.decode(jpeg);
        checkEqual([back.width, back.height], [16, 8], "size");
        // JPEG is lossy, so even a flat colour may shift a little; 12 steps per channel are
        // allowed.
        check(near(pixelAt(back, 5, 5), red, 12), `flat red came back as ${pixelAt(back, 5, 5).join(",")}`);
        const noise = noisy(64, 64);
        const small = await codec.encodeJpeg(noise, 20);
        const large = await codec.encodeJpeg(noise, 95);
        check(small.byteLength < large.byteLength, `quality 20 gave ${small.byteLength} bytes, quality 95 ${large.byteLength}`);
      },
    },
    {
      name: "resizing gives exactly the asked size, shrinking and growing, and keeps colours in their places",
      async run(codec) {
        // Left half black, right half white.
        const halves = painted(40, 10, (x) => (x < 20 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
        // Shrinks one side and grows the other, so a codec that keeps the proportions would fail.
        const narrow = await codec.resize(halves, 8, 13);
        checkEqual([narrow.width, narrow.height, narrow.pixels.byteLength], [8, 13, 8 * 13 * 4], "shrunk across, grown down");
        // Column 0 stands for source columns 0 to 4 and column 7 for 35 to 39, both far from the
        // edge at 20, so smoothing there does not matter.
        check(near(pixelAt(narrow, 0, 6), [0, 0, 0, 255], 8), `left edge is ${pixelAt(narrow, 0, 6).join(",")}`);
        check(near(pixelAt(narrow, 7, 6), [255, 255, 255, 255], 8), `right edge is ${pixelAt(narrow, 7, 6).join(",")}`);
        const grown = await codec.resize(painted(2, 2, () => red), 200, 200);
        checkEqual([grown.width, grown.height], [200, 200], "grown size");
        check(near(pixelAt(grown, 100, 100), red, 3), `a flat colour stays flat: ${pixelAt(grown, 100, 100).join(",")}`);
      },
    },
    {
      name: "bytes that are no picture, or a cut PNG, fail as invalid input",
      async run(codec) {
        await checkRejects(codec.decode(new TextEncoder().encode("not a picture at all")), "text", invalid);
        await checkRejects(codec.decode(new Uint8Array(0)), "no bytes", invalid);
        const png = await codec.encodePng(noisy(20, 20));
        // The half still begins with a valid signature, so the decoder must notice the missing
        // rest and not return a partial picture.
        await checkRejects(codec.decode(png.subarray(0, Math.floor(png.byteLength / 2))), "half a PNG", invalid);
      },
    },
    {
      name: "refuses sizes that are not positive whole numbers, pixels that do not fit and qualities outside 1 to 100",
      async run(codec) {
        const image = painted(2, 2, () => red);
        for (const [width, height] of [[0, 5], [5, -1], [2.5, 4], [Number.NaN, 3]] as const) {
          await checkRejects(codec.resize(image, width, height), `resize to ${width} x ${height}`, invalid);
        }
        // 3 by 2 pixels need 24 bytes; 16 would fit 2 by 2.
        await checkRejects(codec.encodePng({ width: 3, height: 2, pixels: new Uint8Array(16) }), "short pixels", invalid);
        // 50.5 lies within the range but is refused because a quality must be a whole number.
        for (const quality of [0, 101, 50.5]) {
          await checkRejects(codec.encodeJpeg(image, quality), `quality ${quality}`, invalid);
        }
      },
    },
  ],
};
