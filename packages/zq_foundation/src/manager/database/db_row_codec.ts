import type { SqlRow, SqlValue } from "zq_platform";
import type { ZQDatabaseCrypt } from "./crypt/db_crypt";
import { JsonUtil } from "../../utils/json_util";
import { parseJsonText } from "../../utils/json_reader";
import type { ZQDBColumnKind, ZQDBColumns, ZQJsonMap } from "./db_model";

function kindError(table: string, column: string, kind: ZQDBColumnKind, value: unknown): Error {
  const got = Array.isArray(value) ? "list" : typeof value;
  return new Error(`column "${column}" of ${table} is declared ${kind} but holds a ${got}`);
}

// A real literal read from an answer (a `JsonReal`) is stored and read back as its text.
function jsonText(value: unknown): string {
  return JsonUtil.safeJsonEncode(value);
}

/**
 * A field as its column stores it: texts, truth values and JSON enciphered, numbers as they
 * are, nothing as NULL. Conditions go through the same function, so they compare stored forms.
 */
export function encodeColumnValue(
  table: string,
  column: string,
  kind: ZQDBColumnKind,
  value: unknown,
  crypt: ZQDatabaseCrypt,
): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case "text":
      // Only texts: a number or truth value kept as text would come back as a text.
      if (typeof value === "string") return crypt.encrypt(value);
      throw kindError(table, column, kind, value);
    case "bool":
      if (typeof value === "boolean") return crypt.encrypt(value ? "true" : "false");
      throw kindError(table, column, kind, value);
    case "json":
      return crypt.encrypt(jsonText(value));
    case "number":
      if (typeof value === "number" || typeof value === "bigint") return value;
      throw kindError(table, column, kind, value);
  }
}

/** A stored cell read back by its declared kind: a text "true" in a text column stays a text. */
export function decodeColumnValue(kind: ZQDBColumnKind, cell: SqlValue, crypt: ZQDatabaseCrypt): unknown {
  if (cell === null) return null;
  switch (kind) {
    case "text":
      return typeof cell === "string" ? crypt.decrypt(cell) : typeof cell === "number" || typeof cell === "bigint" ? String(cell) : null;
    case "bool": {
      if (typeof cell === "number" || typeof cell === "bigint") return Number(cell) !== 0;
      if (typeof cell !== "string") return null;
      const text = crypt.decrypt(cell);
      return text === "true" ? true : text === "false" ? false : null;
    }
    case "json": {
      if (typeof cell !== "string") return null;
      const text = crypt.decrypt(cell);
      if (text === "") return null;
      try {
        return parseJsonText(text);
      } catch {
        return null;
      }
    }
    case "number":
      if (typeof cell === "number") return cell;
      if (typeof cell === "bigint") return Number(cell);
      if (typeof cell === "string" && cell.trim() !== "" && Number.isFinite(Number(cell))) return Number(cell);
      return null;
  }
}

/**
 * The row of a model's JSON map, one value per declared column in declaration order.
 * A JSON key without a declared column is refused: its value would be lost silently.
 */
export function encodeRow(table: string, columns: ZQDBColumns, names: readonly string[], json: ZQJsonMap, crypt: ZQDatabaseCrypt): SqlValue[] {
  for (const key of Object.keys(json)) {
    if (key !== "primary" && !Object.prototype.hasOwnProperty.call(columns, key)) {
      throw new Error(`${table} has no declared column for its key "${key}"`);
    }
  }
  return names.map((name) => encodeColumnValue(table, name, columns[name]!, json[name], crypt));
}

/** The JSON map of a stored row, with its row id under "primary". */
export function decodeRow(columns: ZQDBColumns, names: readonly string[], row: SqlRow, rowid: number, crypt: ZQDatabaseCrypt): ZQJsonMap {
  const json: ZQJsonMap = {};
  for (const name of names) json[name] = decodeColumnValue(columns[name]!, row[name] ?? null, crypt);
  json["primary"] = rowid;
  return json;
}

/** The stored texts of rows, so the cipher can load the keys their slots name before reading. */
export function* storedTexts(rows: readonly SqlRow[]): Iterable<string> {
  for (const row of rows) {
    for (const key in row) {
      const cell = row[key];
      if (typeof cell === "string") yield cell;
    }
  }
}
