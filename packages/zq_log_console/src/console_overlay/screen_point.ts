/** A place or finger position in screen coordinates (logical pixels, origin at the top-left corner). */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}
