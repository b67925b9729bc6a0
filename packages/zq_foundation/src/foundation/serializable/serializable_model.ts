import { JsonUtil } from "../../utils/json_util";
import { isSerializableJson, type SerializableJson } from "./serializable_json";
import type { SerializableModelType } from "./serializable_model_type";
import { serializerDynamicRegister } from "./zq_serializer_dynamic";

/**
 * Base of every JSON model. A model does not convert itself: its functions are
 * looked up in the registry by its class's static `modelName`. The statics are
 * called on the model class (`User.modelFromJsonString(text)`), which gives the
 * type name and the result type. A model class that others extend types its
 * name as text (`static override readonly modelName: string = "Base"`).
 */
export abstract class SerializableModel {
  static readonly modelName: string = "SerializableModel";

  /** The to-JSON function of this model's own class applied to it. */
  toMap(): SerializableJson {
    const type = this.constructor as SerializableModelType<SerializableModel>;
    return serializerDynamicRegister().modelToJsonProcesser(type)(this);
  }

  /** The JSON text of `toMap()`, or the empty text when it cannot be encoded. */
  toJsonString(): string {
    return JsonUtil.safeJsonEncode(this.toMap());
  }

  static modelFromJsonModel<T extends object>(this: SerializableModelType<T>, json: SerializableJson): T {
    return serializerDynamicRegister().jsonToModelProcesser(this)(json);
  }

  /** The model of a JSON object text; nothing for other or invalid text. */
  static modelFromJsonString<T extends object>(this: SerializableModelType<T>, text: string): T | undefined {
    const decoded = JsonUtil.safeJsonDecode(text);
    if (!isSerializableJson(decoded)) return undefined;
    return serializerDynamicRegister().jsonToModelProcesser(this)(decoded);
  }

  /**
   * The model filed under `name` made from `text`. The function is looked up first,
   * so a missing registration fails even for bad text; text that is not a JSON
   * object fails with a type error.
   */
  static modelFromJsonStringDynamic(text: string, name: string): object {
    const jsonToModel = serializerDynamicRegister().jsonToModelDynamicProcesser(name);
    const decoded = JsonUtil.safeJsonDecode(text);
    if (!isSerializableJson(decoded)) throw new TypeError("model类:" + name + " expects a JSON object text");
    return jsonToModel(decoded);
  }

  /** One entry per element of a JSON list text: a model for each object, nothing otherwise. */
  static modelsFromJsonString<T extends object>(this: SerializableModelType<T>, text: string): (T | undefined)[] {
    const decoded = JsonUtil.safeJsonDecode(text);
    if (!Array.isArray(decoded)) return [];
    const jsonToModel = serializerDynamicRegister().jsonToModelProcesser(this);
    return decoded.map((element: unknown) => (isSerializableJson(element) ? jsonToModel(element) : undefined));
  }

  /** The maps of `models`, each made by the to-JSON function of this class (not of each model's own). */
  static toJsonModels<T extends object>(this: SerializableModelType<T>, models: readonly T[]): SerializableJson[] {
    const modelToJson = serializerDynamicRegister().modelToJsonProcesser(this);
    return models.map((model) => modelToJson(model));
  }

  /** The JSON text of `toJsonModels`, or the empty text when it cannot be encoded. */
  static modelsToJsonString<T extends object>(this: SerializableModelType<T>, models: readonly T[]): string {
    // toJsonModels is looked up on the base so that `this` stays the calling class.
    return JsonUtil.safeJsonEncode(SerializableModel.toJsonModels.call(this, models));
  }
}
