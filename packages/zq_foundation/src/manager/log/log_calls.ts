// Placeholder with the final signatures; the log collection replaces the bodies.
export function zqInfo(message: string): void {
  void message;
}
export function zqDebug(message: string): void {
  void message;
}
export function zqLog(message: string): void {
  void message;
}
/** Logs at ERROR level and gives back an error the caller may throw. */
export function zqError(message: string): Error {
  return new Error(message);
}
