/*
 * Adapts browser globals to the platform's small service interfaces: time, random bytes, locales,
 * uncaught errors, package and device facts, and packaged assets. The classes do not depend on one
 * another. The host's offline flag is the one value that changes after construction, and
 * connectivity() reads it afresh on each call. Bad byte counts, bad asset paths and failed HTTP
 * responses surface as PlatformError with a code.
 */
import { PlatformError } from "../common/errors";
import { toDisposable, type Disposable } from "../common/disposable";
import type { AssetReader, Clock, Connectivity, DeviceInfo, EnvironmentInfo, ErrorHooks, LocaleInfo, PackageInfo, SecureRandom, TimerHandle, UncaughtKind } from "../common/services";

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms) as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms) as unknown as TimerHandle;
  }

  clearInterval(handle: TimerHandle): void {
    globalThis.clearInterval(handle);
  }
}

export class WebSecureRandom implements SecureRandom {
  bytes(length: number): Uint8Array {
    if (!Number.isSafeInteger(length) || length < 0) throw new PlatformError("invalid-argument", `not a byte count: ${length}`);
    const out = new Uint8Array(length);
    // getRandomValues fills at most 65536 bytes per call.
    for (let offset = 0; offset < length; offset += 65536) {
      // The subarray shares memory with out, so each call fills its own stretch in place. A length
      // of 70000 takes two calls, 0 to 65536 and 65536 to 70000; a length of 0 takes none.
      crypto.getRandomValues(out.subarray(offset, Math.min(length, offset + 65536)));
    }
    return out;
  }
}

export class WebLocaleInfo implements LocaleInfo {
  preferredLocales(): readonly string[] {
    // A missing or empty list falls back to the single language. The filter then drops an absent
    // or empty tag, so the result can be an empty array.
    const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
    return languages.filter((tag) => typeof tag === "string" && tag !== "");
  }
}

/** Uncaught errors and unhandled rejections of this engine's window. */
export class WebErrorHooks implements ErrorHooks {
  constructor(private readonly target: Window = window) {}

  onUncaught(handler: (error: unknown, kind: UncaughtKind) => void): Disposable {
    // event.error can be null, as for a script error from another origin; the message then stands
    // in, wrapped in an Error.
    const onError = (event: ErrorEvent): void => handler(event.error ?? new Error(event.message), "error");
    const onRejection = (event: PromiseRejectionEvent): void => handler(event.reason, "rejection");
    this.target.addEventListener("error", onError);
    this.target.addEventListener("unhandledrejection", onRejection);
    // Removal needs the same function objects that were added, which is why both listeners are
    // kept in constants.
    return toDisposable(() => {
      this.target.removeEventListener("error", onError);
      this.target.removeEventListener("unhandledrejection", onRejection);
    });
  }
}

/**
 * Package and device information as the shell supplied it; connectivity from the browser,
 * "none" also while the host's offline toggle is on.
 */
export class WebEnvironmentInfo implements EnvironmentInfo {
  constructor(
    private readonly packageData: PackageInfo,
    private readonly deviceData: DeviceInfo,
    private hostOffline = false,
  ) {}

  setHostOffline(offline: boolean): void {
    this.hostOffline = offline;
  }

  async packageInfo(): Promise<PackageInfo> {
    // A shallow copy, so a caller that reassigns its fields does not alter the stored data.
    return { ...this.packageData };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return { ...this.deviceData };
  }

  async connectivity(): Promise<Connectivity> {
    // navigator.onLine does not tell the kind of link, so "wifi" stands for being online at all.
    return navigator.onLine && !this.hostOffline ? "wifi" : "none";
  }
}

/** The app's packaged files, fetched from where the shell serves them. */
export class WebAssetReader implements AssetReader {
  constructor(private readonly base: string) {}

  urlOf(path: string): string {
    const segments = path.split("/");
    // Splitting first lets one test refuse empty segments, which covers "", "a//b" and a trailing
    // slash, along with dot segments that would climb out of the base.
    if (path.startsWith("/") || segments.some((s) => s === "" || s === "." || s === ".." || s.includes("\\"))) {
      throw new PlatformError("invalid-argument", `not an asset path: ${JSON.stringify(path)}`);
    }
    // Segments are encoded one by one so that the slashes between them survive: base "/assets/"
    // and path "img/a b#1.png" give "/assets/img/a%20b%231.png".
    return this.base.replace(/\/$/, "") + "/" + segments.map(encodeURIComponent).join("/");
  }

  async readText(path: string): Promise<string> {
    const url = this.urlOf(path);
    const response = await fetch(url);
    // A missing asset gets its own code, apart from other HTTP failures. When no response arrives
    // at all, fetch rejects and that error passes through unchanged.
    if (response.status === 404) throw new PlatformError("not-found", `no such asset: ${path}`);
    if (!response.ok) throw new PlatformError("io", `asset ${path}: HTTP ${response.status}`);
    return await response.text();
  }
}
