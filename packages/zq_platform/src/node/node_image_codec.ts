/*
 * Turns PNG and JPEG bytes into pixel rasters and back again. Decoding picks the library by the
 * leading bytes, and input that matches neither signature, or that makes a decoder throw, ends as
 * the error from notAnImage. Both encoders check the raster before handing it to a library. No
 * state is kept between calls.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { checkJpegQuality, checkRaster, notAnImage } from "../common/image_checks";
import type { ImageCodec, RasterImage } from "../common/image_codec";
import { resampleRaster } from "../common/raster_resample";

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const jpegSignature = [0xff, 0xd8, 0xff];

/** PNG and JPEG in plain script (pngjs, jpeg-js), as a phone's image library would give them. */
export class NodeImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RasterImage> {
    // A view on the same memory, not a copy. Offset and length are needed because bytes may itself
    // be a window into a larger buffer.
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    try {
      if (startsWith(bytes, pngSignature)) {
        const png = PNG.sync.read(buffer);
        return { width: png.width, height: png.height, pixels: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength) };
      }
      if (startsWith(bytes, jpegSignature)) {
        // Both options bring jpeg-js in line with the PNG branch: a Uint8Array with four bytes for
        // each pixel.
        const decoded = jpeg.decode(buffer, { useTArray: true, formatAsRGBA: true });
        return { width: decoded.width, height: decoded.height, pixels: decoded.data };
      }
    } catch (error) {
      throw notAnImage(error);
    }
    throw notAnImage();
  }

  async resize(image: RasterImage, width: number, height: number): Promise<RasterImage> {
    return resampleRaster(image, width, height);
  }

  async encodePng(image: RasterImage): Promise<Uint8Array> {
    checkRaster(image);
    const png = new PNG({ width: image.width, height: image.height });
    png.data = Buffer.from(image.pixels);
    return new Uint8Array(PNG.sync.write(png));
  }

  async encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array> {
    checkRaster(image);
    checkJpegQuality(quality);
    const encoded = jpeg.encode({ width: image.width, height: image.height, data: Buffer.from(image.pixels) }, quality);
    return new Uint8Array(encoded.data);
  }
}

/**
 * Input shorter than the signature never matches, so the two bytes FF D8 alone are not taken for a
 * JPEG.
 */
function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.byteLength >= signature.length && signature.every((value, index) => bytes[index] === value);
}
