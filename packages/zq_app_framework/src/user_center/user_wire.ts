import { isSerializableJson } from "zq_foundation";
import { User } from "../models/user";

/** A user as it crosses engines: its type name and JSON map (plain data). */
export interface UserWire {
  readonly type: "User";
  readonly json: Record<string, unknown>;
}

export function userToWire(user: User): UserWire {
  return { type: "User", json: user.toMap() };
}

/** The user of a wire value; nothing for any other value or a map that is no user. */
export function userFromWire(value: unknown): User | undefined {
  if (value instanceof User) return value;
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (record["type"] !== "User" || !isSerializableJson(record["json"])) return undefined;
  try {
    return User.modelFromJsonModel(record["json"]);
  } catch {
    return undefined;
  }
}

/** The user of a JSON text (the login engine's answer); nothing when it is none. */
export function userFromJsonText(text: string): User | undefined {
  try {
    return User.modelFromJsonString(text);
  } catch {
    return undefined;
  }
}
