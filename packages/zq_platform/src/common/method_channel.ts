/** Values the channel codec carries: maps, lists, texts, numbers, booleans and null. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | ChannelValue[]
  | { [key: string]: ChannelValue };

export type ChannelMap = { [key: string]: ChannelValue };

export type ChannelHandler = (method: string, args: ChannelMap) => Promise<ChannelMap> | ChannelMap;

/** The engine's channel to its native host. */
export interface MethodChannel {
  /**
   * Calls a host method. Fails with PlatformError "no-handler" when the host handles
   * no such method, "bad-reply" when the reply is not a map, "connection-closed" when the host is gone.
   */
  invoke(method: string, args: ChannelMap): Promise<ChannelMap>;
  /** Handles calls from the host; one handler per engine, a later one replaces it. */
  setHandler(handler: ChannelHandler | undefined): void;
}
