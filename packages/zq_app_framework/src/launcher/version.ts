/**
 * A three-part version number ("1.2.3"). Only the three numbers count when comparing:
 * "1.02.3" equals "1.2.3", and parts after the third are ignored.
 */
export class Version {
  readonly versionText: string;
  readonly _big: number;
  readonly _middle: number;
  readonly _small: number;

  private constructor(versionText: string, big: number, middle: number, small: number) {
    this.versionText = versionText;
    this._big = big;
    this._middle = middle;
    this._small = small;
  }

  /** The version of `text`; nothing when it is empty, has fewer than three parts or a part that is no integer. */
  static fromString(text: string | null | undefined): Version | undefined {
    if (!text) return undefined;
    const parts = text.split(".");
    if (parts.length < 3) return undefined;
    const numbers: number[] = [];
    for (const part of parts.slice(0, 3)) {
      if (!/^[+-]?\d+$/.test(part.trim())) return undefined;
      numbers.push(Number.parseInt(part, 10));
    }
    return new Version(text, numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0);
  }

  /** Negative, zero or positive as this version comes before, with or after `other`. */
  private compare(other: Version): number {
    return this._big - other._big || this._middle - other._middle || this._small - other._small;
  }

  lt(other: Version): boolean {
    return this.compare(other) < 0;
  }

  gt(other: Version): boolean {
    return this.compare(other) > 0;
  }

  ge(other: Version): boolean {
    return this.compare(other) >= 0;
  }

  eq(other: unknown): boolean {
    return other instanceof Version && this.compare(other) === 0;
  }

  toString(): string {
    return `${this._big}.${this._middle}.${this._small}`;
  }
}
