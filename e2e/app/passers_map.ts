import type { ZQBridgePasser } from "zq_cross_bridge";
import { BasePasser, LifecyclePasser, NavigationPasser, SubEnginePasser, TemporaryConfigPasser, TrackPasser, UserCenterPasser } from "zq_app_framework";
import { InterceptBackPasser, StatusBarPasser } from "zq_ui_kit";

/**
 * The passers the host may ask for by class name. The framework's are all here; the app's
 * own ("FilePickerPasser", "ImagePickerPasser", "PushPasser", "SharePasser", "WebPasser",
 * "LoginPasser") come with the app's screens, and until then their names are skipped.
 */
export const kPassersMap: ReadonlyMap<string, () => ZQBridgePasser> = new Map<string, () => ZQBridgePasser>([
  ["BasePasser", () => BasePasser.instance],
  ["NavigationPasser", () => NavigationPasser.instance],
  ["StatusBarPasser", () => StatusBarPasser.instance],
  ["InterceptBackPasser", () => InterceptBackPasser.instance],
  ["TemporaryConfigPasser", () => TemporaryConfigPasser.instance],
  ["TrackPasser", () => TrackPasser.instance],
  ["UserCenterPasser", () => UserCenterPasser.instance],
  ["SubEnginePasser", () => SubEnginePasser.instance],
  ["LifecyclePasser", () => LifecyclePasser.instance],
]);
