/** A request address; `toApi()` is the part after the client's base URL. */
export abstract class ZQApi {
  abstract toApi(): string;

  toString(): string {
    return this.toApi();
  }
}

/** A versioned path: v<version>/<path>. */
export class ZQRelativelyApi extends ZQApi {
  private computed: string | undefined;

  constructor(
    readonly path: string,
    readonly version: number,
  ) {
    super();
  }

  toApi(): string {
    this.computed ??= `v${this.version}/${this.path}`;
    return this.computed;
  }
}

/**
 * A versioned path template with {key} parameters. Each value is URI-encoded before it is put in,
 * so a value cannot reach another endpoint ("../x" stays one segment). A value that is a whole dot
 * segment ("." or "..") would still climb once the URL is parsed, so it is refused: the transfer
 * that asks for the address fails instead of calling another endpoint.
 */
export class ZQAbstractApi extends ZQApi {
  private computed: string | undefined;

  constructor(
    readonly path: string,
    readonly parameters: Map<string, string> | Readonly<Record<string, string>>,
    readonly version: number,
  ) {
    super();
  }

  toApi(): string {
    if (this.computed === undefined) {
      let filled = this.path;
      const entries = this.parameters instanceof Map ? [...this.parameters] : Object.entries(this.parameters);
      for (const [key, value] of entries) {
        filled = filled.split(`{${key}}`).join(encodePathValue(key, value));
      }
      this.computed = `v${this.version}/${filled}`;
    }
    return this.computed;
  }
}

/** A complete URL, sent as it is: the client's base URL does not apply. */
export class ZQAbsoluteApi extends ZQApi {
  constructor(readonly url: string) {
    super();
  }

  toApi(): string {
    return this.url;
  }

  override toString(): string {
    return this.url;
  }
}

function encodePathValue(key: string, value: string): string {
  if (value === "." || value === "..") {
    throw new Error(`path parameter ${key} may not be a dot segment`);
  }
  return encodeURIComponent(value);
}
