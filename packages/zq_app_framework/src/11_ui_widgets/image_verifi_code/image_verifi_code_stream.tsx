import type { ReactNode } from "react";
import { DisposeStreamValue, RequestMethod, ZQRelativelyApi, ZQStreamObject } from "zq_foundation";
import { UIUtil, ZQStream, type ZQBuildContext } from "zq_ui_kit";
import { Partner } from "../../models/partner";
import { ZQResultExt } from "../../network/envelope/zq_result_ext";
import { SmallSpinner } from "../verifi_code/small_spinner";
import { sendThroughTempTenant } from "../verifi_code/temp_tenant_request";
import { VerifiCodeTexts } from "../verifi_code/verifi_code_texts";
import { CaptchaPicture } from "./captcha_picture";
import { installImageVerifiCodeStyle } from "./image_verifi_code_style";

export const kCaptchaApi = new ZQRelativelyApi("auth/captcha/", 1);

/** The bytes of a Base64 text, or nothing when it is none. */
function base64Bytes(text: unknown): Uint8Array | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  try {
    const binary = atob(text.replace(/^data:[^,]*,/, "").replace(/\s+/g, ""));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * The image captcha box: fetches a picture and its `rand_str` token, shows the picture, and
 * fetches a new one when tapped. A partner change during a fetch is kept and fetched after it.
 * When the view leaves, the running fetch no longer counts: its answer is dropped, and the box
 * fetches afresh when it is hosted again.
 */
export class ImageVerifiCodeStream extends ZQStream {
  private _inPartner: ZQStreamObject<Partner> | undefined;
  /** The token of the captcha on show; empty when there is none. */
  readonly randStr = new ZQStreamObject<string>({ object: "" });
  readonly picture = new ZQStreamObject<Uint8Array>();
  readonly loading = new ZQStreamObject<boolean>({ object: false });
  readonly refreshPending = new ZQStreamObject<boolean>({ object: false });
  private _generation = 0;

  get inPartner(): ZQStreamObject<Partner> {
    if (!this._inPartner) {
      this._inPartner = new ZQStreamObject<Partner>({ object: Partner.morvel });
      this._inPartner.streamed = () => this._partnerChanged();
    }
    return this._inPartner;
  }

  override initStream(): void {
    this._generation += 1;
    this.loading.object = false;
    this.refreshPending.object = false;
    DisposeStreamValue.to(this.picture, this);
    DisposeStreamValue.to(this.loading, this);
    void this._refreshCode();
  }

  override disposeStream(): void {
    this._generation += 1;
  }

  /** Fetches a new captcha, unless one is being fetched. */
  async _refreshCode(): Promise<void> {
    const partner = this.inPartner.object;
    if (!partner) {
      UIUtil.showToast(VerifiCodeTexts.partnerMismatch);
      return;
    }
    if (this.loading.object === true) return;
    const generation = this._generation;
    this.picture.object = undefined;
    this.randStr.object = "";
    this.loading.object = true;
    let result;
    try {
      result = await sendThroughTempTenant(this, partner, { api: kCaptchaApi, method: RequestMethod.GET, failText: VerifiCodeTexts.captchaFailed });
    } finally {
      if (generation === this._generation) this.loading.object = false;
    }
    if (generation !== this._generation) return;
    const ext = result ? ZQResultExt.of(result) : undefined;
    if (ext?.businessSuccess) {
      const model = ext.rawModel as Record<string, unknown> | undefined;
      const bytes = base64Bytes(model?.["img_obj"]);
      const token = model?.["rand_str"];
      // The token first: the picture's change is what rebuilds the box.
      this.randStr.object = bytes && typeof token === "string" ? token : "";
      this.picture.object = bytes;
    }
    if (this.refreshPending.object === true) {
      this.refreshPending.object = false;
      await this._refreshCode();
    }
  }

  private _partnerChanged(): void {
    // Not on screen yet (the page binds its partner first) or any more: the start fetches.
    if (!this.initialised) return;
    if (this.loading.object === true) this.refreshPending.object = true;
    else void this._refreshCode();
  }

  override buildSelf(_context: ZQBuildContext, _child: ReactNode): ReactNode {
    installImageVerifiCodeStyle();
    const bytes = this.picture.object;
    const shown = bytes !== undefined && (this.randStr.object ?? "") !== "";
    return (
      <div className="zq-captcha-box" data-part="captcha-box" data-state={this.loading.object === true ? "loading" : shown ? "picture" : "refresh"}>
        {this.loading.object === true ? (
          <SmallSpinner />
        ) : (
          <div className="zq-captcha-tap" role="button" onClick={() => void this._refreshCode()}>
            {shown ? <CaptchaPicture bytes={bytes} /> : <span className="zq-captcha-refresh">{VerifiCodeTexts.tapToRefresh}</span>}
          </div>
        )}
      </div>
    );
  }
}
