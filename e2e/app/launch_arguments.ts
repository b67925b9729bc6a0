/**
 * The host's flat list as launch arguments: keys and values take turns, a key in last place
 * maps to the empty text, and an entry with the empty key is dropped.
 */
export function launchArguments(list: readonly string[]): Map<string, string> {
  const args = new Map<string, string>();
  for (let i = 0; i < list.length; i += 2) {
    const key = list[i] ?? "";
    if (key === "") continue;
    args.set(key, list[i + 1] ?? "");
  }
  return args;
}
