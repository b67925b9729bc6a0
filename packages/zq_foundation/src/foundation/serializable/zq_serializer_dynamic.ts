import type { SerializableJson } from "./serializable_json";
import { modelNameOf, type SerializableModelType } from "./serializable_model_type";

export type JsonToModel<T> = (json: SerializableJson) => T;
export type ModelToJson<T> = (model: T) => SerializableJson;

/**
 * The engine's registry of from-JSON and to-JSON functions, keyed by model type
 * name. Filled by the init services; entries are replaced, never removed.
 */
export class ZQSerializerDynamic {
  static readonly instance = new ZQSerializerDynamic();

  private readonly _jsonToModel = new Map<string, JsonToModel<object>>();
  private readonly _modelToJson = new Map<string, ModelToJson<unknown>>();

  private constructor() {}

  /** Files the from-JSON function of `type`; a later one for the same name replaces it. */
  registerJ2M<T extends object>(type: SerializableModelType<T>, jsonToModel: JsonToModel<T>): void {
    this._jsonToModel.set(modelNameOf(type), jsonToModel);
  }

  /** Files the to-JSON function of `type`, guarded by a check that the model is one. */
  registerM2J<T extends object>(type: SerializableModelType<T>, modelToJson: ModelToJson<T>): void {
    const name = modelNameOf(type);
    this._modelToJson.set(name, (model: unknown) => {
      if (!(model instanceof type)) {
        throw new TypeError("ModelToJson of " + name + " was given a model of another type");
      }
      return modelToJson(model);
    });
  }

  /** The from-JSON function of `type`; throws when none is registered. */
  jsonToModelProcesser<T extends object>(type: SerializableModelType<T>): JsonToModel<T> {
    return this.jsonToModelDynamicProcesser(modelNameOf(type)) as JsonToModel<T>;
  }

  /** The from-JSON function filed under `name`; throws when none is registered. */
  jsonToModelDynamicProcesser(name: string): JsonToModel<object> {
    const jsonToModel = this._jsonToModel.get(name);
    if (!jsonToModel) throw new Error("model类:" + name + " 没有注册 JsonToModel");
    return jsonToModel;
  }

  /** The to-JSON function of `modelType` when given, else of `type`; throws when none is registered. */
  modelToJsonProcesser<T extends object>(
    type: SerializableModelType<T>,
    options: { modelType?: SerializableModelType } = {},
  ): ModelToJson<T> {
    const name = modelNameOf(options.modelType ?? type);
    const modelToJson = this._modelToJson.get(name);
    if (!modelToJson) throw new Error("model类:" + name + " 没有注册 ModelToJson");
    return modelToJson;
  }

  /** Whether a from-JSON function is filed under `name`. */
  hasJsonToModel(name: string): boolean {
    return this._jsonToModel.has(name);
  }
}

/** The engine's model registry. */
export function serializerDynamicRegister(): ZQSerializerDynamic {
  return ZQSerializerDynamic.instance;
}
