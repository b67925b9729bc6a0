/** The actions a handle sends to the main engine, in their fixed order. */
export const kDBOActions = [
  "delete",
  "deleteAll",
  "deleteSingle",
  "destroy",
  "executeRawSQL",
  "insert",
  "insertSingle",
  "isActive",
  "isExists",
  "notify",
  "notifySingle",
  "select",
] as const;

export type DBOAction = (typeof kDBOActions)[number];

/** "_DBOAction.select" and the like: how an action is named in log texts. */
export function dboActionText(action: string): string {
  return `_DBOAction.${action}`;
}

export function isDBOAction(value: unknown): value is DBOAction {
  return typeof value === "string" && (kDBOActions as readonly string[]).includes(value);
}

/** The manager's engine-sync functions that serve handle calls, by the kind of result. */
export const kDBOFunctions = {
  bool: "__callDBOThenReturnBool",
  void: "__callDBOThenReturnVoid",
  int: "__callDBOThenReturnInt",
  listInt: "__callDBOThenReturnListInt",
  model: "__callDBOThenReturnModel",
  listModel: "__callDBOThenReturnListModel",
} as const;

export type DBOFunctionName = (typeof kDBOFunctions)[keyof typeof kDBOFunctions];

/** Which actions each function serves. */
export const kDBOFunctionActions: Readonly<Record<DBOFunctionName, readonly DBOAction[]>> = {
  __callDBOThenReturnBool: ["delete", "deleteAll", "deleteSingle", "executeRawSQL", "isActive", "isExists"],
  __callDBOThenReturnVoid: ["destroy"],
  __callDBOThenReturnInt: ["insertSingle"],
  __callDBOThenReturnListInt: ["insert"],
  __callDBOThenReturnModel: ["notifySingle"],
  __callDBOThenReturnListModel: ["select", "notify"],
};

export function isDBOFunctionName(value: string): value is DBOFunctionName {
  return Object.prototype.hasOwnProperty.call(kDBOFunctionActions, value);
}
