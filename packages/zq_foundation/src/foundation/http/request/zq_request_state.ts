/** WaitingForRequest -> Requesting -> Finished; Canceled can be entered from any state. */
export enum ZQRequestState {
  WaitingForRequest = "WaitingForRequest",
  Requesting = "Requesting",
  Finished = "Finished",
  Canceled = "Canceled",
}
