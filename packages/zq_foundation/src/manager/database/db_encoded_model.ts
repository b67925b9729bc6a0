/**
 * A model on its way to the main engine or back: its type name and its JSON text.
 * Plain data, so it crosses engines as it is, and a copy, so the caller's object is never touched.
 */
export interface ZQDBEncodedModel {
  readonly type: string;
  readonly json: string;
}

export function isEncodedModel(value: unknown): value is ZQDBEncodedModel {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record["type"] === "string" && typeof record["json"] === "string" && Object.keys(record).length === 2;
}
