/*
 * Gives each engine one processor through `instance`; all processing behaviour is inherited from
 * the base class.
 */
import { PerEngine } from "zq_platform";
import { FileProcessor } from "./file_processor";

const engineProcessor = new PerEngine<TrackFileProcessor>();

/** The processor of "track/track.txt". */
export class TrackFileProcessor extends FileProcessor {
  static get instance(): TrackFileProcessor {
    return engineProcessor.getOrCreate(() => new TrackFileProcessor());
  }
}
