/** The level of a log call. INFO and DEBUG reach only the watchers; LOG and ERROR also the day file. */
export enum ZQLogCategory {
  info = "info",
  debug = "debug",
  log = "log",
  error = "error",
}

export const ZQLogLevelWords: Readonly<Record<ZQLogCategory, string>> = {
  [ZQLogCategory.info]: "INFO",
  [ZQLogCategory.debug]: "DEBUG",
  [ZQLogCategory.log]: "LOG",
  [ZQLogCategory.error]: "ERROR",
};

/** The kind of day file a line goes to. */
export enum ZQLogType {
  log = "log",
  exception = "exception",
}
