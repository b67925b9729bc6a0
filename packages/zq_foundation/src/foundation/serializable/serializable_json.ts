/** A JSON object as the model registry gives and takes it. */
export type SerializableJson = Record<string, unknown>;

/** Whether a decoded JSON value is an object with text keys (not a list, not nothing). */
export function isSerializableJson(value: unknown): value is SerializableJson {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
