/** What a press of the native back key does while the popup is displayed. */
export enum NativeBackPloy {
  /** The press closes the popup. */
  response,
  /** The press does nothing. */
  ignore,
}
