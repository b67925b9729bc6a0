import {
  isSerializableJson,
  JsonReal,
  serializerDynamicRegister,
  type SerializableJson,
  type ZQDBColumnKind,
  type ZQDBColumns,
} from "zq_foundation";

/**
 * How one JSON key of a model is read and written. "int" takes whole numbers only (a literal
 * such as 3.0 is refused), "map" an object with text keys carried as received, "textList" a list
 * of texts whose entries may be null; `model` and `models` a nested model and a list of them.
 */
export type ModelFieldKind =
  | "text"
  | "int"
  | "bool"
  | "map"
  | "textList"
  | { readonly model: FieldModelType }
  | { readonly models: FieldModelType };

/** A key, its kind, and the key read instead when the key itself is absent. */
export type ModelField = readonly [key: string, kind: ModelFieldKind, fallbackKey?: string];

/** A model class declared by its field table: the table is its JSON layout, in writing order. */
export type FieldModelType<T extends object = object> = (new () => T) & {
  readonly modelName: string;
  readonly fields: readonly ModelField[];
};

function refused(type: FieldModelType, key: string, expected: string, value: unknown): TypeError {
  const got = Array.isArray(value) ? "list" : value instanceof JsonReal ? "real number" : value !== null && typeof value === "object" ? "object" : typeof value;
  return new TypeError(`${type.modelName}."${key}" must be ${expected}, not a ${got}`);
}

function readValue(type: FieldModelType, key: string, kind: ModelFieldKind, value: unknown): unknown {
  switch (kind) {
    case "text":
      if (typeof value === "string") return value;
      throw refused(type, key, "a text", value);
    case "int":
      if (typeof value === "number" && Number.isInteger(value)) return value;
      throw refused(type, key, "a whole number", value);
    case "bool":
      if (typeof value === "boolean") return value;
      throw refused(type, key, "a boolean", value);
    case "map":
      if (isSerializableJson(value) && value.constructor === Object) return { ...value };
      throw refused(type, key, "an object", value);
    case "textList":
      if (Array.isArray(value) && value.every((entry) => entry === null || typeof entry === "string")) return [...(value as (string | null)[])];
      throw refused(type, key, "a list of texts", value);
    default:
      if ("model" in kind) {
        if (isSerializableJson(value) && value.constructor === Object) return fieldModelFromJson(kind.model, value);
        throw refused(type, key, `a ${kind.model.modelName} object`, value);
      }
      if (Array.isArray(value)) {
        return value.map((entry: unknown) => {
          if (isSerializableJson(entry) && entry.constructor === Object) return fieldModelFromJson(kind.models, entry);
          throw refused(type, key, `a list of ${kind.models.modelName} objects`, entry);
        });
      }
      throw refused(type, key, `a list of ${kind.models.modelName} objects`, value);
  }
}

function writeValue(kind: ModelFieldKind, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof kind === "object") {
    if ("model" in kind) return fieldModelToJson(kind.model, value as object);
    return (value as object[]).map((entry) => fieldModelToJson(kind.models, entry));
  }
  if (kind === "map") return { ...(value as SerializableJson) };
  if (kind === "textList") return [...(value as unknown[])];
  return value;
}

/** A model from its JSON map: an absent or null key gives an absent member; a value of another kind is refused. */
export function fieldModelFromJson<T extends object>(type: FieldModelType<T>, json: SerializableJson): T {
  const model = new type();
  const members = model as Record<string, unknown>;
  for (const [key, kind, fallbackKey] of type.fields) {
    let value = json[key];
    if (value === undefined && fallbackKey !== undefined) value = json[fallbackKey];
    members[key] = value === undefined || value === null ? undefined : readValue(type, key, kind, value);
  }
  return model;
}

/** The JSON map of a model: every key of its table in order, absent members as null. */
export function fieldModelToJson<T extends object>(type: FieldModelType<T>, model: T): SerializableJson {
  const members = model as Record<string, unknown>;
  const json: SerializableJson = {};
  for (const [key, kind] of type.fields) json[key] = writeValue(kind, members[key]);
  return json;
}

function columnKind(kind: ModelFieldKind): ZQDBColumnKind {
  switch (kind) {
    case "text":
      return "text";
    case "int":
      return "number";
    case "bool":
      return "bool";
    default:
      return "json";
  }
}

/** The table columns of a stored model: one per JSON key but the row id "primary". */
export function dbColumnsOf(fields: readonly ModelField[]): ZQDBColumns {
  const columns: Record<string, ZQDBColumnKind> = {};
  for (const [key, kind] of fields) if (key !== "primary") columns[key] = columnKind(kind);
  return Object.freeze(columns);
}

/** Files both conversions of a field-table model with the engine's model registry. */
export function registerFieldModel<T extends object>(type: FieldModelType<T>): void {
  const registry = serializerDynamicRegister();
  registry.registerJ2M(type, (json) => fieldModelFromJson(type, json));
  registry.registerM2J(type, (model) => fieldModelToJson(type, model));
}
