import { platform, type FileSystem, type ImageCodec } from "zq_platform";
import { ImageFileCompressor } from "./image_file_compressor";

/** Side of the uploaded avatar, in pixels. */
export const avatarSide = 200;
/** A PNG avatar below this many bytes is uploaded as it is. */
export const avatarDirectLimit = 204800;

const qualitySteps: readonly (readonly [above: number, quality: number])[] = [
  [4194304, 40],
  [2097152, 50],
  [1048576, 60],
  [524288, 70],
];

/** The JPEG quality for a PNG avatar of `length` bytes: the larger the file, the lower. */
export function avatarJpegQuality(length: number): number {
  return qualitySteps.find(([above]) => length > above)?.[1] ?? 80;
}

export interface AvatarServices {
  readonly fs: FileSystem;
  readonly codec: ImageCodec;
}

/**
 * Makes a small avatar from a picked picture: 200 x 200 (the aspect ratio is not kept),
 * as PNG at "<temp>/avatar.png" when that stays below 200 KiB, otherwise as JPEG at a
 * quality chosen by the PNG's length, written to "<temp>/c_avatar.jpg" and copied to
 * "<temp>/c_avatar.png". The back end takes the upload under that name, so the copy keeps
 * it although its bytes are JPEG. Gives the path to upload; fails when the file is no
 * picture. Files of earlier calls are overwritten.
 */
export async function startToCompresse(file: string, services?: AvatarServices): Promise<string> {
  const { fs, codec } = services ?? { fs: platform().fs, codec: platform().imageCodec };
  const temp = fs.tempRoot;
  const image = await codec.decode(await fs.readBytes(file));
  const avatar = await codec.resize(image, avatarSide, avatarSide);
  const png = await codec.encodePng(avatar);
  const pngPath = `${temp}/avatar.png`;
  await fs.writeBytes(pngPath, png);
  if (png.byteLength < avatarDirectLimit) return pngPath;

  const compressor = new ImageFileCompressor(fs, codec);
  const jpegPath = await compressor.compressAndGetFile(pngPath, `${temp}/c_avatar.jpg`, {
    quality: avatarJpegQuality(png.byteLength),
    minWidth: avatarSide,
    minHeight: 1080,
  });
  const savedPath = `${temp}/c_avatar.png`;
  await fs.writeBytes(savedPath, await fs.readBytes(jpegPath));
  return savedPath;
}
