import type { ChannelMap } from "../common/method_channel";
import type { DeviceInfo, PackageInfo } from "../common/services";
import type { EntryPoint } from "../common/platform";
import type { ScreenInsetValues } from "../common/screen";
import type { WireError } from "./wire_error";

/** The one window message an engine page sends: it asks its parent (the shell) for its ports. */
export const ENGINE_HELLO = "zq-engine-hello";
/** The one window message an engine accepts, and only from its parent at our own origin. */
export const ENGINE_INIT = "zq-engine-init";

export interface EngineHello {
  readonly type: typeof ENGINE_HELLO;
  readonly engineId: string;
}

/** What the shell hands an engine at start; ports travel in the message's transfer list. */
export interface EngineInit {
  readonly type: typeof ENGINE_INIT;
  readonly engineId: string;
  readonly entryPoint: EntryPoint;
  readonly args: readonly string[];
  /** URL of the engine's code module; its default export sets the engine up. */
  readonly module: string;
  readonly packageInfo: PackageInfo;
  readonly deviceInfo: DeviceInfo;
  /** Base URL under which the app's packaged files ("assets/...") are served. */
  readonly assetsBase: string;
  readonly sqlite: boolean;
  /** The insets of the host's system bars at start; later changes come as "screenInsets". */
  readonly screenInsets: ScreenInsetValues;
  /** Whether the host's offline toggle is on at start; later changes come as "offline". */
  readonly offline?: boolean;
  /** Ports in order: method channel, shell control, platform worker. */
}

/** Engine -> shell over the control port. */
export type EngineToShell =
  | { readonly t: "ready"; readonly functions: readonly string[] }
  | { readonly t: "setupFailed"; readonly error: WireError }
  | { readonly t: "register"; readonly rid: number; readonly name: string }
  | { readonly t: "unregister"; readonly name: string }
  | { readonly t: "lookup"; readonly rid: number; readonly name: string }
  /** The answer to a "connection": whether the engine still listens on the name (the sender gets the connection only then). */
  | { readonly t: "connectionAnswer"; readonly connectionId: number; readonly accepted: boolean }
  | { readonly t: "closeConnection"; readonly connectionId: number }
  | { readonly t: "callResult"; readonly cid: number; readonly ok: true; readonly value: unknown }
  | { readonly t: "callResult"; readonly cid: number; readonly ok: false; readonly error: WireError }
  | { readonly t: "uncaught"; readonly kind: "error" | "rejection"; readonly message: string }
  /** The answer to a "systemBack": whether the engine popped a page. */
  | { readonly t: "systemBackResult"; readonly rid: number; readonly popped: boolean };

/** Shell -> engine over the control port. Ports of connections travel in the transfer list. */
export type ShellToEngine =
  | { readonly t: "registerResult"; readonly rid: number; readonly error?: WireError }
  | { readonly t: "lookupResult"; readonly rid: number; readonly connectionId: number | null }
  /** A lookup reached a name of this engine; the engine answers with "connectionAnswer". */
  | { readonly t: "connection"; readonly name: string; readonly connectionId: number }
  | { readonly t: "ended"; readonly connectionId: number }
  | { readonly t: "call"; readonly cid: number; readonly fn: string; readonly args: readonly unknown[] }
  /** The system bars changed. */
  | { readonly t: "screenInsets"; readonly insets: ScreenInsetValues }
  /** The host's offline toggle changed. */
  | { readonly t: "offline"; readonly offline: boolean }
  /** A back press the app did not intercept: the engine pops its top page and answers "systemBackResult". */
  | { readonly t: "systemBack"; readonly rid: number };

/** Both directions of a method channel port. */
export type ChannelMessage =
  | { readonly t: "invoke"; readonly id: number; readonly method: string; readonly args: ChannelMap }
  | { readonly t: "reply"; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly t: "reply"; readonly id: number; readonly ok: false; readonly error: WireError };
