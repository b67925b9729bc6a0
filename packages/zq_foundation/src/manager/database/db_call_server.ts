import { zqError } from "../log/log_calls";
import { dboActionText, isDBOAction, kDBOFunctionActions, type DBOFunctionName } from "./db_actions";
import type { ZQDBConnectionEntry } from "./db_connection_entry";
import { isEncodedModel } from "./db_encoded_model";
import type { ZQDBModelType, ZQJsonMap } from "./db_model";
import { ZQDBModelRegistry } from "./db_model_registry";
import { ZQDBTableOperations, databaseFileExists, executeRawSQL } from "./db_table_operations";
import { dbTexts } from "./db_texts";
import { SerialLock } from "./serial_lock";

function jsonOfEncoded(table: string, value: unknown): ZQJsonMap {
  if (!isEncodedModel(value) || value.type !== table) throw zqError(dbTexts.wrongModel(table));
  const json: unknown = JSON.parse(value.json);
  if (typeof json !== "object" || json === null || Array.isArray(json)) throw zqError(dbTexts.wrongModel(table));
  return json as ZQJsonMap;
}

function conditionOf(table: string, value: unknown): ZQJsonMap | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) throw zqError(`a condition for ${table} must be a map`);
  return value as ZQJsonMap;
}

/**
 * Serves the handles' calls on the main engine: finds the open database by the handle's
 * code, checks that the function serves the action, runs it, and answers plain data
 * (models as JSON texts). Raw SQL is refused to callers on other engines. Calls run one
 * at a time in the order they arrive, whatever engine sent them: an operation never sees
 * a later one half done, nor is it overtaken by one with fewer steps.
 */
export class ZQDBCallServer {
  private readonly queue = new SerialLock();

  constructor(private readonly cache: ReadonlyMap<number, ZQDBConnectionEntry>) {}

  /** Runs work on the connections (closing them) in turn with the served calls. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(task);
  }

  serve(fn: DBOFunctionName, action: unknown, code: unknown, args: unknown, options: { remote: boolean }): Promise<unknown> {
    return this.queue.run(() => this.serveNow(fn, action, code, args, options));
  }

  private modelType(name: unknown): ZQDBModelType {
    const type = typeof name === "string" ? ZQDBModelRegistry.instance.typeNamed(name) : undefined;
    if (!type) throw zqError(dbTexts.unknownModel(typeof name === "string" ? name : String(name)));
    return type;
  }

  private async serveNow(fn: DBOFunctionName, action: unknown, code: unknown, args: unknown, options: { remote: boolean }): Promise<unknown> {
    const entry = typeof code === "number" ? this.cache.get(code) : undefined;
    if (!entry) throw zqError(dbTexts.notExists(code));
    if (!isDBOAction(action) || !kDBOFunctionActions[fn].includes(action)) {
      throw zqError(dbTexts.unsupported(fn, dboActionText(String(action))));
    }
    const list: readonly unknown[] = Array.isArray(args) ? args : [];
    switch (action) {
      case "isActive":
        return entry.connection.isOpen;
      case "isExists":
        return databaseFileExists(entry);
      case "destroy":
        await entry.connection.close();
        return null;
      case "executeRawSQL":
        if (options.remote) throw zqError(dbTexts.rawSqlRemote);
        return executeRawSQL(entry, typeof list[0] === "string" ? list[0] : "");
      default:
        break;
    }
    const type = this.modelType(list[0]);
    const table = new ZQDBTableOperations(entry, type);
    const models = (value: unknown): ZQJsonMap[] =>
      (Array.isArray(value) ? value : [value]).map((item: unknown) => jsonOfEncoded(type.modelName, item));
    switch (action) {
      case "select": {
        return (await table.select(conditionOf(type.modelName, list[1]))).map((json) => JSON.stringify(json));
      }
      case "insert":
        return table.insert(models(list[1]));
      case "insertSingle": {
        const ids = await table.insert(models(list[1]));
        if (ids[0] === undefined) throw zqError(dbTexts.insertFailure);
        return ids[0];
      }
      case "notify":
        return (await table.notify(models(list[1]))).stored.map((json) => JSON.stringify(json));
      case "notifySingle": {
        const outcome = await table.notify(models(list[1]));
        const stored = outcome.stored[0];
        if (!stored) throw new Error(outcome.failure ?? dbTexts.updateFailure);
        return JSON.stringify(stored);
      }
      case "deleteAll":
        return table.deleteAll();
      case "delete":
      case "deleteSingle":
        return table.delete(models(list[1]));
    }
  }
}
