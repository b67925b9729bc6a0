import { SerializableModel } from "zq_foundation";
import type { ModelField } from "./model_fields";

/** One agreement document and its version. */
export class AgreementVersion extends SerializableModel {
  static override readonly modelName = "AgreementVersion";
  static readonly fields: readonly ModelField[] = [
    ["privacy_id", "text"],
    ["privacy_name", "text"],
    ["privacy_version", "text"],
    ["privacy_detail", "text"],
  ];

  privacy_id?: string | undefined;
  /** Title. */
  privacy_name?: string | undefined;
  privacy_version?: string | undefined;
  /** Address of the document. */
  privacy_detail?: string | undefined;
}

/** An available application version; only an available one is offered or installed. */
export class AppVersion extends SerializableModel {
  static override readonly modelName = "AppVersion";
  static readonly fields: readonly ModelField[] = [
    ["lastest_version", "text"],
    ["update_title", "text"],
    ["update_message", "text"],
    ["apk_url", "text"],
  ];

  lastest_version?: string | undefined;
  update_title?: string | undefined;
  /** Release notes. */
  update_message?: string | undefined;
  /** Address of the installer. */
  apk_url?: string | undefined;

  get available(): boolean {
    return !!this.lastest_version && !!this.update_title && !!this.update_message && !!this.apk_url;
  }
}

/** Answer of the preview conversion. */
export class OnlinePreviewBean extends SerializableModel {
  static override readonly modelName = "OnlinePreviewBean";
  static readonly fields: readonly ModelField[] = [["url", "text"]];

  /** The address of the converted page, possibly relative to the tenant's root. */
  url?: string | undefined;
}
