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
};
