import type { ChannelMap, EntryPoint } from "zq_platform";

/** The passers the host itself offers every engine it starts. */
export const HOST_PASSERS = ["BasePasser", "NavigationPasser", "StatusBarPasser", "InterceptBackPasser", "TemporaryConfigPasser", "LifecyclePasser"] as const;
/** The main engine also reports the user and the native tracks. */
export const MAIN_HOST_PASSERS = [...HOST_PASSERS, "UserCenterPasser", "TrackPasser"] as const;

export function passersHostOf(entryPoint: EntryPoint): string {
  return (entryPoint === "mainPage" ? MAIN_HOST_PASSERS : HOST_PASSERS).join(",");
}

/** A channel value as the text of a launch argument: texts as they are, anything else as JSON. */
function argText(value: ChannelMap[string]): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The flat argument list of an engine the host starts: the opener's params in their order (its
 * "passers" among them, unchanged), then "passersHost".
 */
export function hostStartArgs(entryPoint: EntryPoint, params: ChannelMap = {}): string[] {
  const args: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (key === "" || key === "passersHost") continue;
    args.push(key, argText(value));
  }
  args.push("passersHost", passersHostOf(entryPoint));
  return args;
}
