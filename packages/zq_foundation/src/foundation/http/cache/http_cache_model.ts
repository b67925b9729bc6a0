import type { ZQDBColumns, ZQDBModel, ZQJsonMap } from "../../../manager/database/db_model";
import { SerializableModel } from "../../serializable/serializable_model";

/** One cached answer of the response cache, a row of the foundation database keyed by (path, params). */
export class HttpCache extends SerializableModel implements ZQDBModel {
  static override readonly modelName = "HttpCache";
  static readonly dbColumns: ZQDBColumns = { path: "text", params: "text", netCache: "text" };

  primary?: number | undefined;
  /** The request address. */
  path: string;
  /** The text form of the request parameters, or "null" without parameters. */
  params: string;
  /** The enciphered body of the last successful answer. */
  netCache?: string | undefined;

  constructor(init: { path: string; params: string; netCache?: string | undefined; primary?: number | undefined }) {
    super();
    this.path = init.path;
    this.params = init.params;
    this.netCache = init.netCache;
    this.primary = init.primary;
  }

  static fromJson(json: ZQJsonMap): HttpCache {
    return new HttpCache({
      primary: typeof json["primary"] === "number" ? json["primary"] : undefined,
      path: typeof json["path"] === "string" ? json["path"] : "",
      params: typeof json["params"] === "string" ? json["params"] : "",
      netCache: typeof json["netCache"] === "string" ? json["netCache"] : undefined,
    });
  }

  static toJson(model: HttpCache): ZQJsonMap {
    const json: ZQJsonMap = { path: model.path, params: model.params, netCache: model.netCache ?? null };
    if (model.primary !== undefined) json["primary"] = model.primary;
    return json;
  }
}
