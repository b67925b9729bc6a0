/*
 * Keeps one processor per engine for the exception file, so its pending lines and report queue are
 * shared.
 */
import { PerEngine } from "zq_platform";
import { FileProcessor } from "./file_processor";

const engineProcessor = new PerEngine<ExMonitorProcessor>();

/** The processor of "exception/exception.txt". */
export class ExMonitorProcessor extends FileProcessor {
  static get instance(): ExMonitorProcessor {
    return engineProcessor.getOrCreate(() => new ExMonitorProcessor());
  }
}
