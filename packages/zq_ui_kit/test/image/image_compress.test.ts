/*
 * Tests avatar compression and the general file compressor on the test platform's file system.
 * `SizedPngCodec` fakes the length of the PNG, so the size limits can be hit to the byte, while
 * its JPEG work goes to the real Node codec. The remaining tests use real encoding and decoding
 * throughout. The platform is installed anew for each test, because the paths are built from its
 * roots.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isPlatformError, type ImageCodec, type RasterImage } from "zq_platform";
import { NodeImageCodec } from "zq_platform/node";
import { avatarJpegQuality, startToCompresse } from "../../src/image/image_compress";
import { ImageFileCompressor } from "../../src/image/image_file_compressor";
import { installTestPlatform, type TestPlatform } from "../support/test_platform";

const real = new NodeImageCodec();

function flat(width: number, height: number): RasterImage {
  const pixels = new Uint8Array(width * height * 4);
  // Four bytes a pixel, the last of them 255 for full opacity.
  for (let i = 0; i < pixels.length; i += 4) pixels.set([40, 120, 200, 255], i);
  return { width, height, pixels };
}

/** A codec whose PNGs have a chosen length and that records the JPEG qualities asked for. */
class SizedPngCodec implements ImageCodec {
  readonly qualities: number[] = [];
  constructor(private readonly _pngLength: number) {}
  /**
   * Ignores its input, which is why three arbitrary bytes can serve as the picked file in the size
   * tests.
   */
  async decode(): Promise<RasterImage> {
    return flat(200, 200);
  }
  async resize(_image: RasterImage, width: number, height: number): Promise<RasterImage> {
    return flat(width, height);
  }
  async encodePng(): Promise<Uint8Array> {
    // Zero bytes are enough here, since the length is what decides between PNG and JPEG.
    return new Uint8Array(this._pngLength);
  }
  async encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array> {
    this.qualities.push(quality);
    return real.encodeJpeg(image, quality);
  }
}

let test: TestPlatform;
beforeEach(() => {
  test = installTestPlatform();
});
afterEach(() => {
  test.end();
});

async function writePicked(bytes: Uint8Array): Promise<string> {
  const path = `${test.platform.fs.documentsRoot}/picked.bin`;
  await test.platform.fs.writeBytes(path, bytes);
  return path;
}

describe("avatar compression", () => {
  // Below 204800 bytes (200 × 1024) the PNG itself is the result; from there on a JPEG is made.
  // The upper limits belong to the better quality: 524288 still gets 80 and 524289 gets 70, and
  // likewise 4194304 gets 50 and 4194305 gets 40.
  it.each([
    [204799, undefined, "/avatar.png"],
    [204800, 80, "/c_avatar.png"],
    [524288, 80, "/c_avatar.png"],
    [524289, 70, "/c_avatar.png"],
    [1048577, 60, "/c_avatar.png"],
    [2097153, 50, "/c_avatar.png"],
    [4194304, 50, "/c_avatar.png"],
    [4194305, 40, "/c_avatar.png"],
  ])("a PNG of %i bytes: quality %s, result %s", async (length, quality, name) => {
    const fs = test.platform.fs;
    const codec = new SizedPngCodec(length);
    const result = await startToCompresse(await writePicked(new Uint8Array([1, 2, 3])), { fs, codec });
    expect(result).toBe(fs.tempRoot + name);
    expect(codec.qualities).toEqual(quality === undefined ? [] : [quality]);
    // The quality function has no lower limit of its own: it answers 80 for 204799 too, although
    // no JPEG is made at that size.
    expect(avatarJpegQuality(length)).toBe(quality ?? 80);
    // The first PNG stays on disk at its full length, even when the compressed copy is the result.
    expect(await fs.size(`${fs.tempRoot}/avatar.png`)).toBe(length);
    if (quality !== undefined) {
      // The .png copy holds the JPEG's bytes, still 200 x 200.
      const jpeg = await fs.readBytes(`${fs.tempRoot}/c_avatar.jpg`);
      expect(await fs.readBytes(result)).toEqual(jpeg);
      expect(await real.decode(jpeg)).toMatchObject({ width: 200, height: 200 });
    }
  });

  // The sources are wide, tall and smaller than the target, so the avatar is 200 x 200 whatever
  // the shape, and tiny pictures are enlarged.
  it.each([
    ["a wide JPEG", () => real.encodeJpeg(flat(640, 480), 90)],
    ["a tall PNG", () => real.encodePng(flat(30, 900))],
    ["a tiny PNG", () => real.encodePng(flat(3, 3))],
  ])("makes %s into a 200 x 200 PNG through the engine's codec", async (_what, encode) => {
    // Without a second argument the function falls back on the installed platform, so this covers
    // the default path that the size tests replace.
    const result = await startToCompresse(await writePicked(await encode()));
    expect(result).toBe(`${test.platform.fs.tempRoot}/avatar.png`);
    const avatar = await real.decode(await test.platform.fs.readBytes(result));
    expect([avatar.width, avatar.height]).toEqual([200, 200]);
  });

  it("fails for a file that is no picture, and for a missing file", async () => {
    // The file exists but can't be decoded, which must be told apart from a missing file by the
    // error code.
    const text = await writePicked(new TextEncoder().encode("<html>not a picture</html>"));
    await expect(startToCompresse(text)).rejects.toSatisfy((error) => isPlatformError(error, "invalid-argument"));
    await expect(startToCompresse(`${test.platform.fs.documentsRoot}/none.jpg`)).rejects.toSatisfy((error) => isPlatformError(error, "not-found"));
  });
});

describe("image file compressor", () => {
  // The scale is the larger of 200 / width and 1080 / height, capped at 1. For 2000 x 1500 that is
  // the larger of 0.1 and 0.72, giving 1440 x 1080. For 100 x 3000 it would be 2, so the picture
  // keeps its size.
  it.each([
    [200, 200, [200, 200]],
    [100, 3000, [100, 3000]],
    [2000, 1500, [1440, 1080]],
    [400, 2160, [200, 1080]],
  ])("a %i x %i picture becomes %j: never enlarged, shrunk until one side meets 200 x 1080", async (width, height, expected) => {
    const fs = test.platform.fs;
    const source = `${fs.tempRoot}/in.png`;
    await fs.writeBytes(source, await real.encodePng(flat(width, height)));
    const target = await new ImageFileCompressor(fs, real).compressAndGetFile(source, `${fs.tempRoot}/out.jpg`, { quality: 70, minWidth: 200, minHeight: 1080 });
    const out = await real.decode(await fs.readBytes(target));
    expect([out.width, out.height]).toEqual(expected);
  });
});
