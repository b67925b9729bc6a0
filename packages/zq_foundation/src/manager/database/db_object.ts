/*
 * Turns typed database calls into plain arguments for a channel and checks what comes back before
 * a caller sees it. Models leave as a type name with JSON text and return as JSON texts, which are
 * rebuilt into instances of the requested class. The handle holds no connection or row state, so
 * its code and the channel are all that tie it to a database. An answer of the wrong shape rejects
 * the call instead of passing through as a mistyped value.
 */
import { ZQSerializerDynamic } from "../../foundation/serializable/zq_serializer_dynamic";
import { isSerializableJson } from "../../foundation/serializable/serializable_json";
import type { DBOAction, DBOFunctionName } from "./db_actions";
import type { ZQDBEncodedModel } from "./db_encoded_model";
import type { ZQDBModel, ZQDBModelType, ZQJsonMap } from "./db_model";

/** Carries a handle's call to the manager on the main engine and brings the answer back. */
export interface ZQDBOChannel {
  /**
   * `fn` names the shape of the expected answer and `action` the operation, so the two must be
   * paired as the handle's methods pair them. For table operations `args` starts with the type
   * name.
   */
  callDBO(fn: DBOFunctionName, action: DBOAction, code: number, args: readonly unknown[]): Promise<unknown>;
}

/**
 * Several entries must all match. A null value becomes `IS NULL`, and a key that is not a declared
 * column, "primary" included, makes the select fail.
 */
export interface ZQDBSelectOptions {
  /** Column name to value; rows whose columns hold these values. None selects every row. */
  condition?: ZQJsonMap | undefined;
}

/**
 * A database handle, usable on every engine. The model class names the table. Every
 * operation works on copies: the caller's models are never changed; row ids come back
 * in the results.
 */
export interface ZQDBObject {
  /** The configuration hash of the database. */
  readonly dboCode: number;
  select<T extends ZQDBModel>(type: ZQDBModelType<T>, options?: ZQDBSelectOptions): Promise<T[]>;
  /**
   * Ids follow the order of the models. Only declared columns are bound, so a model that already
   * has a row id is stored again as a new row.
   */
  insert<T extends ZQDBModel>(type: ZQDBModelType<T>, models: readonly T[]): Promise<number[]>;
  insertSingle<T extends ZQDBModel>(type: ZQDBModelType<T>, model: T): Promise<number>;
  /**
   * A model with a row id updates that row and one without is inserted: given ids 7 and none, row
   * 7 is updated and one row is added.
   */
  notify<T extends ZQDBModel>(type: ZQDBModelType<T>, models: readonly T[]): Promise<T[]>;
  notifySingle<T extends ZQDBModel>(type: ZQDBModelType<T>, model: T): Promise<T>;
  /**
   * Rows are found by row id alone, and models without one are skipped. With ids 4, 9 and none,
   * the answer is true even if only row 4 still existed.
   */
  delete<T extends ZQDBModel>(type: ZQDBModelType<T>, models: readonly T[]): Promise<boolean>;
  deleteSingle<T extends ZQDBModel>(type: ZQDBModelType<T>, model: T): Promise<boolean>;
  /** Deletes every row of the type's table in one statement; true when the statement ran. */
  deleteAll<T extends ZQDBModel>(type: ZQDBModelType<T>): Promise<boolean>;
  /** Runs one SQL text; offered to callers on the main engine only. */
  executeRawSQL(sql: string): Promise<boolean>;
  /** Whether the connection is open. */
  isActive(): Promise<boolean>;
  /** Whether the database file exists. */
  isExists(): Promise<boolean>;
}

function encodeModel<T extends ZQDBModel>(type: ZQDBModelType<T>, model: T): ZQDBEncodedModel {
  const json = ZQSerializerDynamic.instance.modelToJsonProcesser(type)(model);
  // Keep exactly these two fields: `isEncodedModel` refuses an object with any further key.
  return { type: type.modelName, json: JSON.stringify(json) };
}

/**
 * Gives nothing for a non-text, a non-map or an instance of another class, but malformed JSON
 * throws out of `JSON.parse`.
 */
function readModel<T extends ZQDBModel>(type: ZQDBModelType<T>, text: unknown): T | undefined {
  if (typeof text !== "string") return undefined;
  const json: unknown = JSON.parse(text);
  if (!isSerializableJson(json)) return undefined;
  const model = ZQSerializerDynamic.instance.jsonToModelProcesser(type)(json);
  if (!(model instanceof type)) return undefined;
  const primary = json["primary"];
  // The row id is set from the JSON whatever the processor did with it, so a missing or
  // non-numeric one leaves the model without an id.
  model.primary = typeof primary === "number" ? primary : undefined;
  return model;
}

function readModels<T extends ZQDBModel>(type: ZQDBModelType<T>, texts: unknown): T[] {
  if (!Array.isArray(texts)) throw new Error(`a list of ${type.modelName} rows was expected`);
  // Unusable texts are dropped, so five texts with one unusable give four models, and positions
  // may no longer match those of the request.
  return texts.map((text: unknown) => readModel(type, text)).filter((model): model is T => model !== undefined);
}

function expectBool(value: unknown): boolean {
  if (typeof value !== "boolean") throw new Error("a truth value was expected from the database");
  return value;
}

/** The handle given to callers: only the code of its database. */
export class _ZQDBObject implements ZQDBObject {
  constructor(
    readonly dboCode: number,
    private readonly channel: ZQDBOChannel,
  ) {}

  private call(fn: DBOFunctionName, action: DBOAction, args: readonly unknown[]): Promise<unknown> {
    return this.channel.callDBO(fn, action, this.dboCode, args);
  }

  async select<T extends ZQDBModel>(type: ZQDBModelType<T>, options: ZQDBSelectOptions = {}): Promise<T[]> {
    const texts = await this.call("__callDBOThenReturnListModel", "select", [type.modelName, options.condition ?? null]);
    return readModels(type, texts);
  }

  async insert<T extends ZQDBModel>(type: ZQDBModelType<T>, models: readonly T[]): Promise<number[]> {
    const ids = await this.call("__callDBOThenReturnListInt", "insert", [type.modelName, models.map((m) => encodeModel(type, m))]);
    // An empty list passes, as `every` holds for it; one non-number refuses the whole answer.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "number")) throw new Error("row ids were expected from the database");
    return ids as number[];
  }

  async insertSingle<T extends ZQDBModel>(type: ZQDBModelType<T>, model: T): Promise<number> {
    const id = await this.call("__callDBOThenReturnInt", "insertSingle", [type.modelName, encodeModel(type, model)]);
    if (typeof id !== "number") throw new Error("a row id was expected from the database");
    return id;
  }

  async notify<T extends ZQDBModel>(type: ZQDBModelType<T>, models: readonly T[]): Promise<T[]> {
    const texts = await this.call("__callDBOThenReturnListModel", "notify", [type.modelName, models.map((m) => encodeModel(type, m))]);
    return readModels(type, texts);
  }

  async notifySingle<T extends ZQDBModel>(type: ZQDBModelType<T>, model: T): Promise<T> {
    const text = await this.call("__callDBOThenReturnModel", "notifySingle", [type.modelName, encodeModel(type, model)]);
    const stored = readModel(type, text);
    // There is no list to shorten here, so an unusable answer becomes an error.
    if (!stored) throw new Error(`the database gave back no ${type.modelName}`);
    return stored;
  }

  async delete<T extends ZQDBModel>(type: ZQDBModelType<T>, models: readonly T[]): Promise<boolean> {
    return expectBool(await this.call("__callDBOThenReturnBool", "delete", [type.modelName, models.map((m) => encodeModel(type, m))]));
  }

  async deleteSingle<T extends ZQDBModel>(type: ZQDBModelType<T>, model: T): Promise<boolean> {
    return expectBool(await this.call("__callDBOThenReturnBool", "deleteSingle", [type.modelName, encodeModel(type, model)]));
  }

  async deleteAll<T extends ZQDBModel>(type: ZQDBModelType<T>): Promise<boolean> {
    return expectBool(await this.call("__callDBOThenReturnBool", "deleteAll", [type.modelName]));
  }

  /**
   * `executeRawSQL` in the table operations logs an empty text or a failing statement and answers
   * false, so false must be checked for.
   */
  async executeRawSQL(sql: string): Promise<boolean> {
    return expectBool(await this.call("__callDBOThenReturnBool", "executeRawSQL", [sql]));
  }

  async isActive(): Promise<boolean> {
    return expectBool(await this.call("__callDBOThenReturnBool", "isActive", []));
  }

  async isExists(): Promise<boolean> {
    return expectBool(await this.call("__callDBOThenReturnBool", "isExists", []));
  }
}
