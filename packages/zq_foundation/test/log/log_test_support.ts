import { joinPath, platform } from "zq_platform";
import { MoskErrorCatcher } from "../../src/manager/log/mosk_error_catcher";
import { ZQLogWatcher, type ZQLogWatcherInput } from "../../src/manager/log/log_watcher";

/** A watcher that keeps every text it is given. */
export class RecordingWatcher extends ZQLogWatcher {
  readonly texts: string[] = [];
  private readonly _input: ZQLogWatcherInput | undefined;

  constructor(options: { withInput?: boolean } = {}) {
    super();
    this._input = options.withInput === false ? undefined : { add: (text) => this.texts.push(text) };
  }

  get input(): ZQLogWatcherInput | undefined {
    return this._input;
  }
}

/** A catcher that records the lines it catches into a shared list, tagged with its name. */
export class RecordingCatcher extends MoskErrorCatcher {
  constructor(
    private readonly name: string,
    private readonly seen: string[],
  ) {
    super();
  }

  catchException(line: string): void {
    this.seen.push(`${this.name}:${line}`);
  }
}

export function dayFilePath(kind: "log" | "exception", day: string): string {
  return joinPath(platform().fs.documentsRoot, "devicelog", kind, `${day}.log`);
}

/** The day file's text; empty when it does not exist. */
export async function readDayFile(kind: "log" | "exception", day: string): Promise<string> {
  const fs = platform().fs;
  const path = dayFilePath(kind, day);
  return (await fs.exists(path)) ? fs.readText(path) : "";
}
