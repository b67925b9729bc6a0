/** What a refresh mask's content tells the pull-to-refresh list. */
export enum RefreshControllerState {
  /** Loading ended; the footer can be pulled again. */
  completed = 0,
  /** Loading ended and nothing more is to come. */
  loadNoData = 1,
}
