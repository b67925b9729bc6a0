/*
 * Binds the inherited collecting and reporting to the exception file, with one collector per
 * engine.
 */
import { PerEngine } from "zq_platform";
import { ExMonitorProcessor } from "./ex_monitor_processor";
import { FileCollect } from "./file_collect";

const engineCollect = new PerEngine<ExceptionCollect>();

/** Exception events, in "exception/exception.txt"; the storage part "exception". */
export class ExceptionCollect extends FileCollect {
  static get instance(): ExceptionCollect {
    // `register` runs on the finished object: `addStorage` reads `storageName`, which is still
    // unset while `super()` runs.
    return engineCollect.getOrCreate(() => new ExceptionCollect(), (collect) => collect.register());
  }

  readonly storageName = "exception";
  readonly fileName = "exception.txt";
  readonly processor = ExMonitorProcessor.instance;

  private constructor() {
    super();
  }
}
