import { PerEngine } from "zq_platform";
import { ExMonitorProcessor } from "./ex_monitor_processor";
import { FileCollect } from "./file_collect";

const engineCollect = new PerEngine<ExceptionCollect>();

/** Exception events, in "exception/exception.txt"; the storage part "exception". */
export class ExceptionCollect extends FileCollect {
  static get instance(): ExceptionCollect {
    let collect = engineCollect.get();
    if (!collect) {
      collect = new ExceptionCollect();
      engineCollect.set(collect);
      collect.register();
    }
    return collect;
  }

  readonly storageName = "exception";
  readonly fileName = "exception.txt";
  readonly processor = ExMonitorProcessor.instance;

  private constructor() {
    super();
  }
}
