import { isSerializableJson, modelNameOf, SerializableModel, serializerDynamicRegister, type SerializableModelType } from "zq_foundation";

/** An event value as it crosses engines: plain data, and the model type name when it was a model. */
export interface PublishEventWireValue {
  readonly object: unknown;
  readonly type?: string | undefined;
}

/** Models travel as their JSON map and type name; any other value as it is. */
export function encodeEventValue(value: unknown): PublishEventWireValue {
  if (value instanceof SerializableModel) {
    const type = modelNameOf(value.constructor as SerializableModelType);
    return { object: value.toMap(), type };
  }
  return { object: value };
}

/** The value of a received event; a model is made again through the model registry (which throws when it cannot). */
export function decodeEventValue(wire: PublishEventWireValue): unknown {
  if (wire.type === undefined) return wire.object;
  if (!isSerializableJson(wire.object)) throw new TypeError(`the event value of model ${wire.type} is not a JSON object`);
  return serializerDynamicRegister().jsonToModelDynamicProcesser(wire.type)(wire.object);
}
