import { httpServiceFrom, isSerializableJson, JsonUtil, RequestMethod, ZQExtraProperty, ZQRelativelyApi, ZQStreamObject, zqError, type ZQResult } from "zq_foundation";
import { PerEngine } from "zq_platform";
import { ZQResultExt } from "../network/envelope/zq_result_ext";
import { savePreference, takePreference } from "./global_preferences";

export const kRemoteConfigPreferenceKey = "_remoteConfigPreferenceKey";
export const kRemoteConfigApi = new ZQRelativelyApi("base/remote_config/", 1);
export const kRemoteConfigRetryCount = 9999;

const perEngine = new PerEngine<RemoteConfig>();

function textOrNothing(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * The configuration the back end gives, kept under "_remoteConfigPreferenceKey" so that the
 * last one received holds until a newer one comes. Its properties are the configuration's members.
 */
export class RemoteConfig extends ZQExtraProperty {
  readonly mssDemoEntrance = new ZQStreamObject<string>();
  readonly robotServiceEntrance = new ZQStreamObject<string>();
  /** Settles when the request made at start has ended (it may be repeated many times first). */
  readonly fetched: Promise<void>;
  private _lastReceive: Promise<void> = Promise.resolve();

  private constructor() {
    super();
    this.fetched = this._start();
  }

  static get instance(): RemoteConfig {
    return perEngine.getOrCreate(() => new RemoteConfig());
  }

  private async _start(): Promise<void> {
    await this.renew();
    const stage = httpServiceFrom(this)
      .start((builder) => void builder.build(kRemoteConfigApi, RequestMethod.GET, { retryCount: kRemoteConfigRetryCount }))
      .onSuccess((result) => void this._received(result));
    await stage.allResults;
    // The success handler stores the answer and renews: wait for that too.
    await this._lastReceive;
  }

  private _received(result: ZQResult): void {
    this._lastReceive = (async () => {
      const ext = ZQResultExt.of(result);
      if (!ext.businessSuccess) return;
      const raw = ext.rawModel;
      if (!isSerializableJson(raw) || Object.keys(raw).length === 0) return;
      const text = JsonUtil.safeJsonEncode(raw);
      if (text === "") return;
      if (await savePreference(kRemoteConfigPreferenceKey, text)) await this.renew();
    })();
  }

  /** Takes the stored configuration (when it decodes into an object) and sets both entrances from it. */
  async renew(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await takePreference(kRemoteConfigPreferenceKey, "text");
    } catch (error) {
      zqError(`RemoteConfig: the stored configuration could not be read: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (stored) {
      const decoded = JsonUtil.safeJsonDecode(stored);
      if (isSerializableJson(decoded)) this.replacePropertys(decoded);
    }
    this.mssDemoEntrance.object = textOrNothing(this.takeProperty("mss_demo_entrance"));
    this.robotServiceEntrance.object = textOrNothing(this.takeProperty("robot_service_entrance"));
  }
}
