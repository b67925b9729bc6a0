import { SerializableModel, serializerDynamicRegister, type SerializableJson, type SerializableModelType } from "zq_foundation";

/** The model of `raw` by the registry's function for `type`; nothing without a type or a raw model. */
export function modelOf<T extends object>(type: SerializableModelType<T> | undefined, raw: SerializableJson | undefined): T | undefined {
  if (!type || (type as unknown) === SerializableModel || !raw) return undefined;
  return serializerDynamicRegister().jsonToModelProcesser(type)(raw);
}

/** The models of `raws`; nothing without a type or when there are none. */
export function modelsOf<T extends object>(type: SerializableModelType<T> | undefined, raws: readonly SerializableJson[] | undefined): T[] | undefined {
  if (!type || (type as unknown) === SerializableModel || !raws || raws.length === 0) return undefined;
  const toModel = serializerDynamicRegister().jsonToModelProcesser(type);
  return raws.map((raw) => toModel(raw));
}
