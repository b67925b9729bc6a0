import { hasPlatform, platform } from "zq_platform";

/** An image among a package's own assets, named by its path inside the package ("assets/icons/..."). */
export class ZQAssetImage {
  constructor(
    readonly path: string,
    readonly packageName: string = "zq_ui_kit",
  ) {}

  /** The path the platform's asset reader knows it by. */
  get assetPath(): string {
    return `packages/${this.packageName}/${this.path}`;
  }

  /** Where a view loads it from. */
  get url(): string {
    const assets = hasPlatform() ? platform().assets : undefined;
    return assets?.urlOf?.(this.assetPath) ?? this.assetPath;
  }
}
