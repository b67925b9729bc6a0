import { ZQStreamValue, type ZQStreamListener } from "./zq_stream_value";

export interface ZQStreamObjectOptions<T> {
  object?: T | undefined;
  /** Not called for the first value. */
  streamed?: ZQStreamListener<T | undefined>;
}

/** A reactive holder of one value, which may be absent. */
export class ZQStreamObject<T> extends ZQStreamValue<T | undefined> {
  constructor(options: ZQStreamObjectOptions<T> = {}) {
    super(options.object, options.streamed);
  }

  get object(): T | undefined {
    return this.value;
  }

  set object(value: T | undefined) {
    this._changeValue(value);
  }

  /** Adds one more listener; earlier ones stay. */
  set streamed(listener: ZQStreamListener<T | undefined>) {
    this._addListener(listener);
  }

  override _canBoundBy(_source: ZQStreamValue<unknown>): boolean {
    return true;
  }
}
