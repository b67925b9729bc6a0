/** A lock shared by every engine of the app; first come, first served per name. */
export interface LockService {
  withLock<T>(name: string, fn: () => Promise<T> | T): Promise<T>;
}
