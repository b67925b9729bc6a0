/** A picture as rows of RGBA pixels, 4 bytes each, 8 bits per channel, top row first, alpha not premultiplied. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/**
 * Reads, scales and writes pictures. Every operation checks its input and fails with
 * a PlatformError "invalid-argument" for bytes that are no picture it reads, a size that
 * is not a positive whole number or pixels that do not match the size.
 */
export interface ImageCodec {
  /** PNG and JPEG everywhere; the browser also reads the other formats it knows. */
  decode(bytes: Uint8Array): Promise<RasterImage>;
  /** Scales to exactly `width` x `height`; the aspect ratio is not kept. */
  resize(image: RasterImage, width: number, height: number): Promise<RasterImage>;
  /** Lossless: decoding the result gives the same pixels (fully transparent ones may lose their colour). */
  encodePng(image: RasterImage): Promise<Uint8Array>;
  /** `quality` from 1 (smallest) to 100 (best); transparency is dropped. */
  encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array>;
}
