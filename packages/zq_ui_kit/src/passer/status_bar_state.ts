/** Whether the page wants the status bar shown; the names are what the host reads. */
export enum StatusBarState {
  statusBarHidden = 0,
  statusBarShow = 1,
}

/** Dark content for light bars, light content for dark bars. */
export enum StatusBarStyle {
  statusBarStyleDark = 0,
  statusBarStyleLight = 1,
}

export function statusBarStateName(state: StatusBarState): string {
  return state === StatusBarState.statusBarHidden ? "statusBarHidden" : "statusBarShow";
}

export function statusBarStyleName(style: StatusBarStyle): string {
  return style === StatusBarStyle.statusBarStyleLight ? "statusBarStyleLight" : "statusBarStyleDark";
}
