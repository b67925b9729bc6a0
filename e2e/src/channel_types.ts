/** Values a method channel carries (plain JSON: maps, lists, texts, numbers, booleans, null). */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };
export type ChannelMap = { [key: string]: ChannelValue };

export type EntryPoint = "mainPage" | "loginPage" | "subEngineEntrance" | "imagePickerPage" | "filePickerPage";

/** An error that crossed from the page; `code` is the platform error code when there was one. */
export class EngineCallError extends Error {
  constructor(message: string, readonly code: string) {
    super(message);
    this.name = "EngineCallError";
  }
}

/** A failure a channel handler of a test can throw to answer with a platform error code. */
export class ChannelFailure extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = "ChannelFailure";
  }
}
