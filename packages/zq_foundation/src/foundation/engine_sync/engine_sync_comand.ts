import type { DataAscription } from "./engine_sync_ascription";

/** The commands between engines; their order is part of the message format. */
export enum EngineSyncComandEnum {
  addSubPort = 0,
  removeSubPort = 1,
  distributionData = 2,
  requestDataForSource = 3,
  callFunction = 4,
}

/** The name under which the main engine registers its port; every engine uses it. */
export const ENGINE_SYNC_PORT_NAME = "zq.engine_sync.main";

// Messages are plain data. A connection links one sub engine with the main engine,
// so the sub engine's "send port" of a command is the connection it arrives on, and
// a call's reply port is its request id on that connection.

export interface EngineSyncComand {
  readonly comand: EngineSyncComandEnum;
}

/** Adds or removes the sending sub engine in the main engine's broadcast list. */
export interface PortComand extends EngineSyncComand {
  readonly comand: EngineSyncComandEnum.addSubPort | EngineSyncComandEnum.removeSubPort;
}

export interface DataSyncComand extends EngineSyncComand {
  readonly comand: EngineSyncComandEnum.distributionData;
  readonly ascription: DataAscription;
  /** False when the main engine must not keep the value in its trace. */
  readonly traced?: false;
}

/** Asks for the latest values of the source's properties, answered on the same connection. */
export interface RequestDataTraceComand extends EngineSyncComand {
  readonly comand: EngineSyncComandEnum.requestDataForSource;
  readonly source: string;
}

export interface WireFunctionAscription {
  readonly target: string;
  readonly name: string;
  readonly args: readonly unknown[];
}

/** Travels as a request of the connection's request/reply layer, which carries its one answer. */
export interface CallFunctionComand extends EngineSyncComand {
  readonly comand: EngineSyncComandEnum.callFunction;
  readonly ascription: WireFunctionAscription;
}

/** The request/reply method that carries `CallFunctionComand`s. */
export const CALL_FUNCTION_METHOD = "callFunction";

export type AnyEngineSyncComand = PortComand | DataSyncComand | RequestDataTraceComand | CallFunctionComand;

/** A command that could not be read: its command name (or value) for the log. */
export interface UnreadableComand {
  readonly unreadable: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isComandLike(value: unknown): value is Record<string, unknown> & { comand: unknown } {
  return isRecord(value) && "comand" in value;
}

export function comandName(comand: unknown): string {
  if (typeof comand === "number" && EngineSyncComandEnum[comand] !== undefined) return EngineSyncComandEnum[comand];
  return typeof comand === "number" || typeof comand === "string" ? String(comand).slice(0, 40) : typeof comand;
}

function readDataAscription(value: unknown): DataAscription | undefined {
  if (!isRecord(value) || typeof value.source !== "string" || typeof value.name !== "string") return undefined;
  return { source: value.source, name: value.name, data: value.data };
}

function readComand(value: Record<string, unknown> & { comand: unknown }): AnyEngineSyncComand | UnreadableComand {
  const unreadable = { unreadable: comandName(value.comand) };
  switch (value.comand) {
    case EngineSyncComandEnum.addSubPort:
    case EngineSyncComandEnum.removeSubPort:
      return { comand: value.comand };
    case EngineSyncComandEnum.distributionData: {
      const ascription = readDataAscription(value.ascription);
      if (!ascription) return unreadable;
      return value.traced === false ? { comand: value.comand, ascription, traced: false } : { comand: value.comand, ascription };
    }
    case EngineSyncComandEnum.requestDataForSource:
      return typeof value.source === "string" ? { comand: value.comand, source: value.source } : unreadable;
    case EngineSyncComandEnum.callFunction: {
      const a = value.ascription;
      if (!isRecord(a) || typeof a.target !== "string" || typeof a.name !== "string" || !Array.isArray(a.args)) {
        return unreadable;
      }
      return { comand: value.comand, ascription: { target: a.target, name: a.name, args: a.args } };
    }
    default:
      return unreadable;
  }
}

/**
 * The commands of a port message: one command, or the commands of a list (other
 * list items are skipped). Nothing for a message that is neither.
 */
export function readComands(message: unknown): Array<AnyEngineSyncComand | UnreadableComand> | undefined {
  if (Array.isArray(message)) return message.filter(isComandLike).map(readComand);
  if (isComandLike(message)) return [readComand(message)];
  return undefined;
}

export function isUnreadable(comand: AnyEngineSyncComand | UnreadableComand): comand is UnreadableComand {
  return "unreadable" in comand;
}

/** The call carried by a request, or nothing when the request holds no readable call. */
export function readCallFunctionComand(payload: unknown): CallFunctionComand | undefined {
  if (!isComandLike(payload)) return undefined;
  const comand = readComand(payload);
  return !isUnreadable(comand) && comand.comand === EngineSyncComandEnum.callFunction ? comand : undefined;
}
