/** The column cipher of a database: every text written to a table goes through `encrypt`, every text read through `decrypt`. */
export interface ZQDatabaseCrypt {
  /**
   * Loads the keys that `encrypt` and `decrypt` use, including those named by the given
   * stored texts. The manager awaits it before a batch of values, so both stay synchronous.
   */
  prepare(storedTexts?: Iterable<string>): Promise<void>;
  encrypt(text: string): string;
  decrypt(text: string): string;
}
