/*
 * Converts between encoded image bytes and raw rasters, and scales rasters. Each operation passes
 * through an offscreen canvas: decode() and resize() draw a bitmap and read the pixels back, while
 * the two encoders put pixels in and ask the canvas for a blob. Rasters, sizes and quality are
 * checked before any canvas work starts.
 */
import { checkImageSize, checkJpegQuality, checkRaster, notAnImage } from "../common/image_checks";
import type { ImageCodec, RasterImage } from "../common/image_codec";

/** The browser's own decoders and encoders, through image bitmaps and an offscreen canvas. */
export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RasterImage> {
    let bitmap: ImageBitmap;
    try {
      // Both options ask the decoder for the colour values as the file holds them, with no colour
      // space conversion and no alpha multiplied in.
      bitmap = await createImageBitmap(new Blob([copyOf(bytes)]), { colorSpaceConversion: "none", premultiplyAlpha: "none" });
    } catch (error) {
      // Only a failed decode is reported as not being an image; errors from the canvas steps below
      // keep their own form.
      throw notAnImage(error);
    }
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = context2d(canvas);
      context.drawImage(bitmap, 0, 0);
      return fromImageData(context.getImageData(0, 0, bitmap.width, bitmap.height));
    } finally {
      // A bitmap can hold a lot of memory until it is closed, so it is released here also when
      // drawing or reading back throws.
      bitmap.close();
    }
  }

  async resize(image: RasterImage, width: number, height: number): Promise<RasterImage> {
    checkRaster(image);
    checkImageSize(width, height);
    // Scaling with premultiplied alpha weights each colour by its opacity, so colours hidden in
    // transparent pixels do not bleed into visible edges.
    const bitmap = await createImageBitmap(toImageData(image), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "high",
      premultiplyAlpha: "premultiply",
    });
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = context2d(canvas);
      context.drawImage(bitmap, 0, 0);
      return fromImageData(context.getImageData(0, 0, width, height));
    } finally {
      bitmap.close();
    }
  }

  async encodePng(image: RasterImage): Promise<Uint8Array> {
    checkRaster(image);
    return encode(image, { type: "image/png" });
  }

  async encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array> {
    checkRaster(image);
    checkJpegQuality(quality);
    // The canvas takes quality as a fraction, so 85 becomes 0.85.
    return encode(image, { type: "image/jpeg", quality: quality / 100 });
  }
}

async function encode(image: RasterImage, options: ImageEncodeOptions): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  context2d(canvas).putImageData(toImageData(image), 0, 0);
  const blob = await canvas.convertToBlob(options);
  return new Uint8Array(await blob.arrayBuffer());
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext("2d");
  if (!context) throw new Error("this browser gives no 2d canvas");
  return context;
}

/** Copies into this realm's memory: the pixels may come from another window. */
function copyOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy;
}

/**
 * The ImageData constructor throws unless the length fits four bytes per pixel, so a 2 by 3 image
 * needs 24. Callers run checkRaster() first.
 */
function toImageData(image: RasterImage): ImageData {
  const pixels = new Uint8ClampedArray(image.pixels.byteLength);
  pixels.set(image.pixels);
  return new ImageData(pixels, image.width, image.height);
}

/**
 * The result is a view on the same memory, not a copy. Both callers pass an ImageData fresh from
 * the canvas that they do not keep.
 */
function fromImageData(data: ImageData): RasterImage {
  return { width: data.width, height: data.height, pixels: new Uint8Array(data.data.buffer, data.data.byteOffset, data.data.byteLength) };
}
