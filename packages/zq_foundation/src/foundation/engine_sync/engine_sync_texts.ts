// Texts of engine-sync failures. They name the target, the function or property and
// the kinds of the values, never the values: arguments and data may carry session
// ids, codes or user data.

/** The kind of a value as a short word, for error texts. */
export function kindOf(value: unknown): string {
  // Comes first because typeof null is "object", which the switch would report as "map".
  if (value === null) return "null";
  // Lists and byte arrays are objects to typeof as well, so both are picked out before the switch.
  if (Array.isArray(value)) return "list";
  if (value instanceof Uint8Array) return "bytes";
  switch (typeof value) {
    case "boolean":
      return "bool";
    case "object":
      // Every object not caught above ends here, so a Map, a Date and a plain object all read
      // "map".
      return "map";
    default:
      return typeof value;
  }
}

/** "2 (string, number)": how many arguments and of which kinds. */
export function describeArgs(args: readonly unknown[]): string {
  // For ["a", null] this gives "2 (string, null)"; an empty list gives "0 ()".
  return `${args.length} (${args.map(kindOf).join(", ")})`;
}

/**
 * An Error yields its message and a thrown string passes through unchanged; anything else is
 * reduced to its kind, so a thrown { code: 5 } reads "map".
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : kindOf(error);
}

function callPlace(target: string, name: string, args: readonly unknown[]): string {
  return `from target: ${target} name: ${name} args: ${describeArgs(args)}`;
}

function dataPlace(source: string, name: string, data: unknown): string {
  return `from source: ${source} name: ${name} data: ${kindOf(data)}`;
}

/**
 * The leading "EngineSync" matters beyond reading: callFailure passes on a text that starts with
 * it as it is and wraps any other in functionCallError. A text with another prefix would be
 * wrapped a second time on the sub engine.
 */
export const engineSyncTexts = {
  functionHandlerMissing: (target: string, name: string, args: readonly unknown[]) =>
    `EngineSyncHandler: function handler is null ${callPlace(target, name, args)}`,
  functionMissing: (target: string, name: string, args: readonly unknown[]) =>
    `EngineSyncHandler: function is null ${callPlace(target, name, args)}`,
  // Takes a caught error or a text already extracted, as callFailure hands over; errorText leaves
  // a string unchanged.
  functionCallError: (target: string, name: string, args: readonly unknown[], error: unknown) =>
    `EngineSyncHandler: function call error ${callPlace(target, name, args)} error: ${errorText(error)}`,
  noMainEngine: (target: string, name: string, args: readonly unknown[]) =>
    `EngineSyncHandler: no main engine answers ${callPlace(target, name, args)}`,
  unexpectedAnswer: (target: string, name: string, args: readonly unknown[], value: unknown) =>
    `EngineSyncHandler: unexpected answer ${callPlace(target, name, args)} answer: ${kindOf(value)}`,
  // Used when posting a call throws a DataCloneError, so the failure is told apart from one raised
  // by the function itself.
  unsendable: (target: string, name: string, args: readonly unknown[], error: unknown) =>
    `EngineSyncHandler: function call error ${callPlace(target, name, args)} error: the value cannot cross engines (${errorText(error)})`,
  propertyHandlerMissing: (source: string, name: string, data: unknown) =>
    `EngineSyncHandler: property handler is null ${dataPlace(source, name, data)}`,
  propertySetterMissing: (source: string, name: string, data: unknown) =>
    `EngineSyncHandler: property setter is null ${dataPlace(source, name, data)}`,
  propertySetterError: (source: string, name: string, data: unknown, error: unknown) =>
    `EngineSyncHandler: property setter error ${dataPlace(source, name, data)} error: ${errorText(error)}`,
  unsupportedOnSub: (comand: string) => `EngineSyncComand ${comand} is not supported on sub engine`,
  // The argument need not be a command name: the main engine also passes phrases such as
  // "callFunction without a reply".
  unsupportedOnMain: (comand: string) => `EngineSyncComand ${comand} is not supported on main engine`,
  unsendableData: (source: string, name: string, data: unknown, error: unknown) =>
    `EngineSyncHandler: data cannot cross engines ${dataPlace(source, name, data)} error: ${errorText(error)}`,
};
