/*
 * Binds the inherited collecting to one storage name, file name and processor, with one collector
 * per engine.
 */
import { PerEngine } from "zq_platform";
import { FileCollect } from "./file_collect";
import { TrackFileProcessor } from "./track_file_processor";

const engineCollect = new PerEngine<TrackCollect>();

/** Usage events, in "track/track.txt"; the storage part "track". */
export class TrackCollect extends FileCollect {
  static get instance(): TrackCollect {
    // Registration is a separate callback, so it receives a fully constructed collector.
    return engineCollect.getOrCreate(() => new TrackCollect(), (collect) => collect.register());
  }

  readonly storageName = "track";
  readonly fileName = "track.txt";
  readonly processor = TrackFileProcessor.instance;

  private constructor() {
    super();
  }
}
