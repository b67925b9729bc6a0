import type { RequestMethod, ZQApi, ZQRequest, ZQRequestBuilder, ZQRequestInit } from "zq_foundation";
import { ZQRequestBuilderLoadingTextKey, ZQRequestDefaultFailTextKey, ZQRequestDefaultSuccessTextKey, ZQRequestShowErrorMessageKey } from "./envelope_keys";

function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The texts a request asks the envelope layer to show. */
export class ZQRequestExt {
  constructor(readonly request: ZQRequest) {}

  static of(request: ZQRequest): ZQRequestExt {
    return new ZQRequestExt(request);
  }

  /** Toast after a business success. */
  get defaultSuccessText(): string | undefined {
    return textOf(this.request.takeProperty(ZQRequestDefaultSuccessTextKey));
  }

  set defaultSuccessText(value: string | undefined) {
    this.request.saveProperty(ZQRequestDefaultSuccessTextKey, value);
  }

  /** Toast after a failure. */
  get defaultFailText(): string | undefined {
    return textOf(this.request.takeProperty(ZQRequestDefaultFailTextKey));
  }

  set defaultFailText(value: string | undefined) {
    this.request.saveProperty(ZQRequestDefaultFailTextKey, value);
  }

  /** Show the status code's message after a business failure. */
  get showErrorMessage(): boolean {
    return this.request.takeProperty(ZQRequestShowErrorMessageKey) === true;
  }

  set showErrorMessage(value: boolean) {
    this.request.saveProperty(ZQRequestShowErrorMessageKey, value);
  }
}

export interface ZQExtBuildOptions extends Omit<ZQRequestInit, "downloadFilePath" | "downloadType"> {
  defaultSuccessText?: string | undefined;
  defaultFailText?: string | undefined;
  showErrorMessage?: boolean | undefined;
}

/** How pages build their API requests: with the loading text of the node and the request texts. */
export class ZQRequestBuilderExt {
  constructor(readonly builder: ZQRequestBuilder) {}

  static of(builder: ZQRequestBuilder): ZQRequestBuilderExt {
    return new ZQRequestBuilderExt(builder);
  }

  /** Text of the loading indicator while the node runs; empty or absent shows none. */
  set loadingText(value: string | undefined) {
    this.builder.saveProperty(ZQRequestBuilderLoadingTextKey, value);
  }

  get loadingText(): string | undefined {
    return textOf(this.builder.takeProperty(ZQRequestBuilderLoadingTextKey));
  }

  /** Builds the request (no download arguments) and sets the texts given; absent ones stay absent. */
  extBuild(api: ZQApi, method: RequestMethod, options: ZQExtBuildOptions = {}): ZQRequest {
    const { defaultSuccessText, defaultFailText, showErrorMessage, parameters, headers, uploadFiles, retryCount, tag } = options;
    const request = this.builder.build(api, method, { parameters, headers, uploadFiles, retryCount, tag });
    if (defaultSuccessText !== undefined) request.saveProperty(ZQRequestDefaultSuccessTextKey, defaultSuccessText);
    if (defaultFailText !== undefined) request.saveProperty(ZQRequestDefaultFailTextKey, defaultFailText);
    if (showErrorMessage !== undefined) request.saveProperty(ZQRequestShowErrorMessageKey, showErrorMessage);
    return request;
  }
}
