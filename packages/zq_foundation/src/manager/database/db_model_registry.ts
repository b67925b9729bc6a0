import { PerEngine } from "zq_platform";
import type { ZQDBColumns, ZQDBModelType } from "./db_model";

const engineRegistry = new PerEngine<ZQDBModelRegistry>();

/**
 * The stored model types this engine knows, by type name. Table names and columns of every
 * call are checked against it, so a name that no model declares never reaches SQL.
 */
export class ZQDBModelRegistry {
  /** The engine's registry, made on first use. */
  static get instance(): ZQDBModelRegistry {
    return engineRegistry.getOrCreate(() => new ZQDBModelRegistry());
  }

  private readonly types = new Map<string, ZQDBModelType>();

  register(type: ZQDBModelType): void {
    if (!Object.prototype.hasOwnProperty.call(type, "modelName") || typeof type.modelName !== "string" || type.modelName === "") {
      throw new TypeError("a stored model class must declare its own static modelName");
    }
    checkColumns(type.modelName, type.dbColumns);
    this.types.set(type.modelName, type);
  }

  typeNamed(name: string): ZQDBModelType | undefined {
    return this.types.get(name);
  }
}

const kKinds = new Set(["text", "bool", "json", "number"]);

function checkColumns(table: string, columns: ZQDBColumns | undefined): void {
  if (!columns || typeof columns !== "object") throw new TypeError(`${table} declares no dbColumns`);
  for (const [name, kind] of Object.entries(columns)) {
    if (name === "primary" || name === "" || !kKinds.has(kind)) {
      throw new TypeError(`${table} declares an unusable column "${name}" (${String(kind)})`);
    }
  }
}
