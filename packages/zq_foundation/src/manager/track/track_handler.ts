/** What a track or exception file needs of its reporter. */
export interface TrackHandler {
  /** Called before each report; the track handler appends the lines the native host holds. */
  getTrackBeforeReport(): Promise<void>;
  /** Uploads one batch of deciphered event lines; true when the back end accepted it. */
  trackAction(lines: string[]): Promise<boolean>;
}
