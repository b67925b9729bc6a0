/**
 * A JSON number written with a fraction or an exponent ("3.0", "1e3"), kept as its literal text.
 * Whole-number fields refuse it, and writing it back gives the same text, so an answer read and
 * stored again (cache, database columns) says 3.0 where the server said 3.0.
 */
export class JsonReal {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }

  valueOf(): number {
    return this.value;
  }

  /** Writers that do not know the type see the number. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}
