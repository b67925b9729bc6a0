import { StringUtil } from "zq_foundation";
import type { ZQBuildContext } from "../context/build_context";
import type { ZQAssetImage } from "../image/zq_asset_image";
import { NavigationBarItemType } from "./navigation_types";

export interface ZQNavigationBarItemOptions {
  type?: NavigationBarItemType;
  image?: ZQAssetImage;
  text?: string;
  /** A CSS colour for the label. */
  color?: string;
  badge?: number;
  onTap?: (context: ZQBuildContext) => void;
}

/** One button of the navigation bar: an icon, or a text when there is no icon. */
export class ZQNavigationBarItem {
  type: NavigationBarItemType;
  image: ZQAssetImage | undefined;
  text: string | undefined;
  color: string | undefined;
  badge: number | undefined;
  onTap: ((context: ZQBuildContext) => void) | undefined;
  /** Set by the frame: gives the frame's build context. */
  contextGetter: (() => ZQBuildContext) | undefined;
  /** Set by the frame's layout for items with a text. */
  width: number | undefined;

  constructor(options: ZQNavigationBarItemOptions = {}) {
    this.type = options.type ?? NavigationBarItemType.image;
    this.image = options.image;
    this.text = options.text;
    this.color = options.color;
    this.badge = options.badge;
    this.onTap = options.onTap;
    this.contextGetter = undefined;
    this.width = undefined;
  }

  /** An item shows something: an image, or a text that is not empty. */
  get isAvailable(): boolean {
    return this.image !== undefined || StringUtil.isNotNullOrEmpty(this.text);
  }
}
