import {
  isSerializableJson,
  ZQResultApiCodeKey,
  ZQResultCodeKey,
  ZQResultExtraResultKey,
  ZQResultMessageKey,
  ZQResultRawModelKey,
  ZQResultRawModelsKey,
  ZQResultShowMessageKey,
  ZQResultTimeStampKey,
  type SerializableJson,
  type ZQExtraProperty,
} from "zq_foundation";
import { APICode } from "./api_code";

/** A JSON object as read from an answer (not a list, not a class instance). */
export function isJsonObject(value: unknown): value is SerializableJson {
  return isSerializableJson(value) && Object.getPrototypeOf(value) === Object.prototype;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** The models of an answer: "result" when it is an object; its "list", or "result" itself, when that is a list (object entries only). */
export function envelopeModels(body: unknown): { rawModel: SerializableJson | undefined; rawModels: SerializableJson[] | undefined } {
  if (!isJsonObject(body)) return { rawModel: undefined, rawModels: undefined };
  const result = body["result"];
  const rawModel = isJsonObject(result) ? result : undefined;
  const list = rawModel ? rawModel["list"] : result;
  const rawModels = Array.isArray(list) ? list.filter(isJsonObject) : undefined;
  return { rawModel, rawModels };
}

/**
 * Copies the members of an answer's envelope into the bag. A body that is no object gives no
 * properties; each member is taken only in the kind it must have.
 */
export function readEnvelope(bag: ZQExtraProperty, body: unknown): void {
  if (!isJsonObject(body)) return;
  const serverTime = body["server_time"];
  if (isWholeNumber(serverTime)) bag.saveProperty(ZQResultTimeStampKey, serverTime);
  const status = body["status"];
  if (isWholeNumber(status)) {
    bag.saveProperty(ZQResultCodeKey, status);
    bag.saveProperty(ZQResultApiCodeKey, new APICode(status));
  }
  const message = body["message"];
  if (typeof message === "string") bag.saveProperty(ZQResultMessageKey, message);
  bag.saveProperty(ZQResultShowMessageKey, body["show_message"] === true);
  const extra = body["extra_result"];
  if (isJsonObject(extra)) bag.saveProperty(ZQResultExtraResultKey, extra);
  const { rawModel, rawModels } = envelopeModels(body);
  if (rawModel) bag.saveProperty(ZQResultRawModelKey, rawModel);
  if (rawModels) bag.saveProperty(ZQResultRawModelsKey, rawModels);
}
