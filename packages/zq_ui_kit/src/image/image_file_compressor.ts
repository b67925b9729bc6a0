import type { FileSystem, ImageCodec } from "zq_platform";

export interface CompressOptions {
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

/**
 * Re-encodes a picture file as JPEG. A picture larger than the minimum size in both
 * directions is scaled down, keeping its aspect ratio, until one side meets its minimum;
 * a smaller one keeps its size (nothing is ever enlarged).
 */
export class ImageFileCompressor {
  constructor(
    private readonly _fs: FileSystem,
    private readonly _codec: ImageCodec,
  ) {}

  /** Writes the JPEG to `target` and gives its path. */
  async compressAndGetFile(source: string, target: string, options: CompressOptions): Promise<string> {
    const image = await this._codec.decode(await this._fs.readBytes(source));
    const scale = shrinkFactor(image.width, image.height, options);
    const scaled = scale > 1
      ? await this._codec.resize(image, Math.max(1, Math.round(image.width / scale)), Math.max(1, Math.round(image.height / scale)))
      : image;
    await this._fs.writeBytes(target, await this._codec.encodeJpeg(scaled, options.quality));
    return target;
  }
}

/** By how much a picture is divided: the smaller of the two side ratios, never below 1. */
export function shrinkFactor(width: number, height: number, options: Pick<CompressOptions, "minWidth" | "minHeight">): number {
  return Math.max(1, Math.min(width / options.minWidth, height / options.minHeight));
}
