/** One piece of a parsed text: plain, a hashtag, a mention or a link. */
export class TextSegment {
  constructor(
    /** The piece as it stands in the text, with its sign for a hashtag or mention. */
    public text: string,
    /** A hashtag's or mention's piece without its sign; a link's link; nothing for plain text. */
    readonly name: string | undefined = undefined,
    readonly isHashtag = false,
    readonly isMention = false,
    readonly isUrl = false,
  ) {}

  get isText(): boolean {
    return !this.isHashtag && !this.isMention && !this.isUrl;
  }

  /** Equal when all five fields are. */
  equals(other: unknown): boolean {
    return other instanceof TextSegment && other.text === this.text && other.name === this.name &&
      other.isHashtag === this.isHashtag && other.isMention === this.isMention && other.isUrl === this.isUrl;
  }

  /** Combines the hashes of the five fields; equal segments have equal hashes. */
  get hashCode(): number {
    let hash = 17;
    for (const part of [stringHash(this.text), this.name === undefined ? 0 : stringHash(this.name), +this.isHashtag, +this.isMention, +this.isUrl]) {
      hash = (Math.imul(hash, 31) + part) | 0;
    }
    return hash;
  }

  toString(): string {
    return `TextSegment(${JSON.stringify(this.text)}, ${JSON.stringify(this.name ?? null)}, ${this.isHashtag}, ${this.isMention}, ${this.isUrl})`;
  }
}

function stringHash(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}
