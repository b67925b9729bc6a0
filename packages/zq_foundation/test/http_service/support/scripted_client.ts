import {
  ZQHttpResponseType,
  ZQHttpServiceTimeoutType,
  ZQHttpTransportError,
  ZQTransportErrorKind,
  type ZQHttpClient,
  type ZQHttpClientOption,
  type ZQHttpDownloadArgs,
  type ZQHttpExtraProcess,
  type ZQHttpHTMLArgs,
  type ZQHttpInterceptor,
  type ZQHttpRequestArgs,
  type ZQHttpResponse,
  type ZQHttpUploadArgs,
  type ZQRequestOptions,
} from "../../../src/foundation/http/index";

export type TransferKind = "request" | "requestHTML" | "upload" | "download";
export type TransferArgs = ZQHttpRequestArgs | ZQHttpHTMLArgs | ZQHttpUploadArgs | ZQHttpDownloadArgs;

export interface TransferCall {
  kind: TransferKind;
  path: string;
  args: TransferArgs;
}

/** One scripted answer: gets the call, gives the response or throws like the real client. */
export type Reply = (call: TransferCall) => Promise<ZQHttpResponse>;

const options: ZQRequestOptions = { method: "GET", url: "", headers: {}, queryParameters: {}, responseType: ZQHttpResponseType.json, extra: {} };

export function response(statusCode: number, data: unknown = { ok: statusCode }): ZQHttpResponse {
  return { statusCode, headers: {}, data, requestOptions: options };
}

/** Answers with the status; statuses outside 2xx are thrown as a bad-response error carrying the response, as the client does. */
export function answer(statusCode: number, data?: unknown): Reply {
  return async () => {
    const res = response(statusCode, data);
    if (statusCode < 200 || statusCode > 299) throw new ZQHttpTransportError({ kind: ZQTransportErrorKind.badResponse, response: res });
    return res;
  };
}

/** Fails without an answer. */
export function fail(kind: ZQTransportErrorKind = ZQTransportErrorKind.connectionError): Reply {
  return async () => {
    throw new ZQHttpTransportError({ kind, message: kind });
  };
}

/** Stays in transfer until `release` answers it or its cancel token aborts it. */
export function held(): { reply: Reply; release: (res?: ZQHttpResponse) => void } {
  let release: (res?: ZQHttpResponse) => void = () => undefined;
  const reply: Reply = (call) =>
    new Promise((resolve, reject) => {
      release = (res = response(200)) => resolve(res);
      call.args.cancelToken.signal.addEventListener("abort", () =>
        reject(new ZQHttpTransportError({ kind: ZQTransportErrorKind.cancel, message: "cancel by user" })),
      );
    });
  return { reply, release: (res) => release(res) };
}

const noInterceptor: ZQHttpInterceptor = {
  onRequest: (item, handler) => handler.next(item),
  onResponse: (item, handler) => handler.next(item),
  onError: (item, handler) => handler.next(item),
};

/** A client whose transfers follow a script: each call takes the next reply (200 when the script is used up). */
export class ScriptedClient implements ZQHttpClient {
  readonly calls: TransferCall[] = [];
  readonly interceptor = noInterceptor;
  readonly encrypt = undefined;
  readonly option: ZQHttpClientOption;
  private readonly script: Reply[];
  private optionBase: string;
  private keptBase: Promise<string> | undefined;

  constructor(
    script: Reply[] = [],
    readonly process: ZQHttpExtraProcess | undefined = undefined,
    baseURL = "https://host.test/api/",
  ) {
    this.script = [...script];
    this.optionBase = baseURL;
    this.option = {
      timeout: (type) => (type === ZQHttpServiceTimeoutType.receive ? 30000 : 10000),
      baseURLString: async () => this.optionBase,
      headers: async () => ({}),
      responseType: ZQHttpResponseType.json,
    };
  }

  /** As the real client: the option's base URL is read once and kept. */
  baseURL(): Promise<string> {
    this.keptBase ??= this.option.baseURLString();
    return this.keptBase;
  }

  /** Points the option at another host; a client that has read its base URL keeps talking to the old one. */
  switchOptionBase(baseURL: string): void {
    this.optionBase = baseURL;
  }

  /** The paths sent so far, in order. */
  get paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  request(args: ZQHttpRequestArgs): Promise<ZQHttpResponse> {
    return this.take("request", args);
  }

  requestHTML(args: ZQHttpHTMLArgs): Promise<ZQHttpResponse<string>> {
    return this.take("requestHTML", args) as Promise<ZQHttpResponse<string>>;
  }

  upload(args: ZQHttpUploadArgs): Promise<ZQHttpResponse> {
    return this.take("upload", args);
  }

  download(args: ZQHttpDownloadArgs): Promise<ZQHttpResponse> {
    return this.take("download", args);
  }

  private take(kind: TransferKind, args: TransferArgs): Promise<ZQHttpResponse> {
    const call = { kind, path: args.api.toApi(), args };
    this.calls.push(call);
    return (this.script.shift() ?? answer(200))(call);
  }
}
