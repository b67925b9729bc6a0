import type { SerializableJson } from "../../foundation/serializable/serializable_json";
import type { SerializableModelType } from "../../foundation/serializable/serializable_model_type";

/**
 * How a stored model's fields are kept in its table. Every stored model class
 * declares one kind per JSON key (except "primary") next to its static type name;
 * encoding, decoding, conditions and the column check all read that declaration.
 */
export type ZQDBColumnKind = "text" | "bool" | "json" | "number";

export type ZQDBColumns = Readonly<Record<string, ZQDBColumnKind>>;

/** A model kept as a row: `primary` is SQLite's rowid, absent until first stored. */
export interface ZQDBModel {
  primary?: number | undefined;
}

/** The class of a stored model: its table name (`modelName`), its columns, and the class for instance checks. */
export type ZQDBModelType<T extends ZQDBModel = ZQDBModel> = SerializableModelType<T & object> & {
  readonly dbColumns: ZQDBColumns;
};

/** A JSON map as the model registry gives and takes it. */
export type ZQJsonMap = SerializableJson;
