import { startToCompresse } from "./image_compress";
import { ZQAssetImage } from "./zq_asset_image";

/** Paths and images of the toolkit's icons. */
export const ImageUtils = {
  /** "assets/icons/<directory>/<name>.<format>". */
  getImagePath(directory: string, name: string, options: { format?: string } = {}): string {
    return `assets/icons/${directory}/${name}.${options.format ?? "webp"}`;
  },

  /** The toolkit's own image at that path. */
  getImageProvider(directory: string, name: string, options: { format?: string } = {}): ZQAssetImage {
    return new ZQAssetImage(ImageUtils.getImagePath(directory, name, options));
  },

  /** Shrinks a picture to the 200 x 200 avatar the back end takes; answers the file to upload. */
  startToCompresse,
};
