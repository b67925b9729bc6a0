import { PerEngine } from "zq_platform";
import { FileProcessor } from "./file_processor";

const engineProcessor = new PerEngine<ExMonitorProcessor>();

/** The processor of "exception/exception.txt". */
export class ExMonitorProcessor extends FileProcessor {
  static get instance(): ExMonitorProcessor {
    let processor = engineProcessor.get();
    if (!processor) {
      processor = new ExMonitorProcessor();
      engineProcessor.set(processor);
    }
    return processor;
  }
}
