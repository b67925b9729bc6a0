/** Where the page content starts at the top. */
export enum TopArea {
  /** At the top edge, behind the bar. */
  FullArea = 0,
  /** Under the bar. */
  UnderNaviBar = 1,
}

/** Where the page content ends at the bottom: always the bottom edge. */
export enum BottomArea {
  FullArea = 0,
}

export enum BackStyle {
  /** A light arrow, for dark bars. */
  light = 0,
  /** A dark arrow, for light bars. */
  dark = 1,
}

export enum NavigationBarItemType {
  image = 0,
}
