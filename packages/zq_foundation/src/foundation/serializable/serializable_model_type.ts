/**
 * A model class as the registry sees it: a constructor (for the instance check)
 * with an explicit static type name. Bundlers rename classes, so the name is
 * never taken from the constructor itself.
 */
export type SerializableModelType<T extends object = object> = (abstract new (...args: never[]) => T) & {
  readonly modelName: string;
};

/**
 * The type name of a model class. Each class must declare its own `modelName`:
 * an inherited one would silently file a subtype under its parent's name.
 */
export function modelNameOf(type: SerializableModelType): string {
  if (!Object.prototype.hasOwnProperty.call(type, "modelName") || typeof type.modelName !== "string" || type.modelName === "") {
    throw new TypeError("A model class must declare its own static modelName (inherited: " + String(type.modelName) + ")");
  }
  return type.modelName;
}
