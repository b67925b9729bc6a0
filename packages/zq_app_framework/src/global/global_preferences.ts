import { zqError, zqInfo } from "zq_foundation";
import { platform } from "zq_platform";
import type { PreferenceKind, PreferenceValue } from "./preference_kind";

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads the preference as the kind says; an unknown kind is logged and gives nothing. */
export async function takePreference<K extends PreferenceKind>(key: string, kind: K): Promise<PreferenceValue<K> | undefined> {
  const preferences = platform().preferences;
  let read: Promise<unknown>;
  switch (kind as PreferenceKind) {
    case "int":
      read = preferences.getInt(key);
      break;
    case "real":
      read = preferences.getDouble(key);
      break;
    case "bool":
      read = preferences.getBool(key);
      break;
    case "text":
      read = preferences.getString(key);
      break;
    default:
      zqError(`无法获取缓存的类型数据 => ${String(kind)}:${key}`);
      return undefined;
  }
  return (await read) as PreferenceValue<K> | undefined;
}

/**
 * Writes a whole number, a bool or a text with the store's matching operation; true once written.
 * Nothing to write, or any other value (a real number included), writes nothing and gives false.
 */
export async function savePreference(key: string, value: unknown): Promise<boolean> {
  if (value === undefined || value === null) {
    zqInfo(`缓存数据为null => ${key}:null`);
    return false;
  }
  const preferences = platform().preferences;
  let write: Promise<void>;
  if (typeof value === "number" && Number.isSafeInteger(value)) write = preferences.setInt(key, value);
  else if (typeof value === "boolean") write = preferences.setBool(key, value);
  else if (typeof value === "string") write = preferences.setString(key, value);
  else {
    zqError(`无法缓存的类型数据 => ${key}:${String(value)}`);
    return false;
  }
  try {
    await write;
    return true;
  } catch (error) {
    zqError(`缓存写入失败 => ${key}: ${failureText(error)}`);
    return false;
  }
}

/** Removes the preference; false when the store failed. */
export async function removePreference(key: string): Promise<boolean> {
  try {
    await platform().preferences.remove(key);
    return true;
  } catch (error) {
    zqError(`缓存删除失败 => ${key}: ${failureText(error)}`);
    return false;
  }
}
