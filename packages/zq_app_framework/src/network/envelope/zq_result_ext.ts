import {
  ZQResultApiCodeKey,
  ZQResultCodeKey,
  ZQResultExtraResultKey,
  ZQResultMessageKey,
  ZQResultRawModelKey,
  ZQResultRawModelsKey,
  ZQResultShowMessageKey,
  ZQResultTimeStampKey,
  type SerializableJson,
  type SerializableModelType,
  type ZQResult,
} from "zq_foundation";
import { APICode } from "./api_code";
import { modelOf, modelsOf } from "./model_reading";

/** How pages read a result's envelope: its status, texts and models. */
export class ZQResultExt {
  constructor(readonly result: ZQResult) {}

  static of(result: ZQResult): ZQResultExt {
    return new ZQResultExt(result);
  }

  private take<T>(key: string, check: (value: unknown) => boolean): T | undefined {
    const value = this.result.takeProperty(key);
    return check(value) ? (value as T) : undefined;
  }

  /** The server's time in seconds. */
  get timeStamp(): number | undefined {
    return this.take(ZQResultTimeStampKey, (v) => typeof v === "number");
  }

  set timeStamp(value: number | undefined) {
    this.result.saveProperty(ZQResultTimeStampKey, value);
  }

  get code(): number | undefined {
    return this.take(ZQResultCodeKey, (v) => typeof v === "number");
  }

  set code(value: number | undefined) {
    this.result.saveProperty(ZQResultCodeKey, value);
  }

  /** The server's message. */
  get message(): string | undefined {
    return this.take(ZQResultMessageKey, (v) => typeof v === "string");
  }

  set message(value: string | undefined) {
    this.result.saveProperty(ZQResultMessageKey, value);
  }

  /** Whether toasts show the server's message instead of the caller's text; false when absent. */
  get showMessage(): boolean {
    return this.result.takeProperty(ZQResultShowMessageKey) === true;
  }

  set showMessage(value: boolean) {
    this.result.saveProperty(ZQResultShowMessageKey, value);
  }

  get extraResult(): SerializableJson | undefined {
    return this.take(ZQResultExtraResultKey, (v) => typeof v === "object" && v !== null);
  }

  set extraResult(value: SerializableJson | undefined) {
    this.result.saveProperty(ZQResultExtraResultKey, value);
  }

  get apiCode(): APICode | undefined {
    return this.take(ZQResultApiCodeKey, (v) => v instanceof APICode);
  }

  set apiCode(value: APICode | undefined) {
    this.result.saveProperty(ZQResultApiCodeKey, value);
  }

  get rawModel(): SerializableJson | undefined {
    return this.take(ZQResultRawModelKey, (v) => typeof v === "object" && v !== null);
  }

  set rawModel(value: SerializableJson | undefined) {
    this.result.saveProperty(ZQResultRawModelKey, value);
  }

  get rawModels(): SerializableJson[] | undefined {
    return this.take(ZQResultRawModelsKey, Array.isArray);
  }

  set rawModels(value: SerializableJson[] | undefined) {
    this.result.saveProperty(ZQResultRawModelsKey, value);
  }

  /**
   * An answer that arrived (not cancelled; 200, 206 or 403) whose status root is 2000000. A 403
   * is a refusal unless its envelope says success.
   */
  get businessSuccess(): boolean {
    return this.result.success && this.apiCode?.root === 2000000;
  }

  /** Whether the status is `codeRoot` + `code` (node 0): `isThis(6002)` is 4006002. */
  isThis(code: number, options: { codeRoot?: number } = {}): boolean {
    return this.apiCode?.isThis(options.codeRoot ?? 4000000, 0, code) ?? false;
  }

  asModel<T extends object>(type?: SerializableModelType<T>): T | undefined {
    return modelOf(type, this.rawModel);
  }

  asModels<T extends object>(type?: SerializableModelType<T>): T[] | undefined {
    return modelsOf(type, this.rawModels);
  }
}

/** Whether a result is a business success (the cache keeps only those). */
export function businessSuccess(result: ZQResult): boolean {
  return ZQResultExt.of(result).businessSuccess;
}

/** A fresh `APICode` for a status number (as the envelope reading makes it). */
export function apiCodeOf(status: number): APICode {
  return new APICode(status);
}
