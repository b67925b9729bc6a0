import { NetClientExtraProcess } from "../network/net_client_extra_process";
import { PasserSeams } from "../passers/passer_seams";
import { ExceptionTrackUtils } from "./exception_track_utils";
import { TrackManager } from "./track_manager";
import { TrackParamsUtils } from "./track_params_utils";

/**
 * Connects this engine's tracking to the parts that record through it: the navigation
 * passer's views of native screens and the network's interface failures.
 */
export function installTracking(): void {
  PasserSeams.fill({
    track: {
      collectPage: (record) => TrackParamsUtils.collectPage({ ...record }),
      lastPage: () => TrackManager.instance.lastPage,
    },
  });
  NetClientExtraProcess.instance.interfaceExceptionReporter = (text, location) => {
    void ExceptionTrackUtils.interfaceException(text, location);
  };
}
