import { PerEngine } from "zq_platform";
import { ZQHttpResponseType, ZQHttpServiceTimeoutType, type ZQHttpClientOption } from "zq_foundation";

/** Gives a host or an API path, or nothing. */
export type NetTextProvider = () => Promise<string | undefined>;

/** Gives headers to add to a transfer, or nothing. */
export type NetHeaderProvider = () => Promise<Readonly<Record<string, string>> | undefined>;

/** Connection, send and receive limits in milliseconds. */
export type NetTimeouts = Readonly<Record<ZQHttpServiceTimeoutType, number>>;

export const kNetTimeouts: NetTimeouts = { connection: 10000, send: 20000, receive: 30000 };

/** The first non-empty text of the providers, asked from the last position to the first. */
async function firstFromLast(providers: readonly NetTextProvider[]): Promise<string> {
  for (let i = providers.length - 1; i >= 0; i--) {
    const text = await providers[i]!();
    if (text) return text;
  }
  return "";
}

/** A copy of the default headers with each provider's non-empty map added, in list order. */
export async function collectHeaders(defaults: Readonly<Record<string, string>>, providers: readonly NetHeaderProvider[]): Promise<Record<string, string>> {
  const headers: Record<string, string> = { ...defaults };
  for (const provider of providers) {
    const given = await provider();
    if (given && Object.keys(given).length > 0) Object.assign(headers, given);
  }
  return headers;
}

function insertAt<T>(list: T[], item: T, index: number): void {
  list.splice(Math.max(0, Math.min(index, list.length)), 0, item);
}

const shared = new PerEngine<NetClientOptions>();

/** The API clients' options: the base URL from host and API-path providers, the common headers. */
export class NetClientOptions implements ZQHttpClientOption {
  readonly hostProviders: NetTextProvider[] = [];
  readonly apiPathProviders: NetTextProvider[] = [];
  /** Open list: the user centre appends its token provider. */
  readonly headerProviders: NetHeaderProvider[] = [];
  readonly defaultHeaders: Record<string, string> = {};
  readonly responseType: ZQHttpResponseType = ZQHttpResponseType.json;

  /** The engine's one shared options: the default client's while signed out. */
  static get shareNetOptions(): NetClientOptions {
    return shared.getOrCreate(() => new NetClientOptions());
  }

  registerBaseHost(provider: NetTextProvider, index: number): void {
    insertAt(this.hostProviders, provider, index);
  }

  registerBaseAPIPath(provider: NetTextProvider, index: number): void {
    insertAt(this.apiPathProviders, provider, index);
  }

  /** Adds headers sent with every transfer; a later value for a header replaces the earlier one. */
  appendDefaultHeader(headers: Readonly<Record<string, string>>): void {
    Object.assign(this.defaultHeaders, headers);
  }

  appendHeaderProvider(provider: NetHeaderProvider): void {
    this.headerProviders.push(provider);
  }

  timeout(type: ZQHttpServiceTimeoutType): number {
    return kNetTimeouts[type];
  }

  /** The host followed by the API path; the empty text when no host provider gives one. */
  async baseURLString(): Promise<string> {
    const host = await firstFromLast(this.hostProviders);
    if (host === "") return "";
    return host + (await firstFromLast(this.apiPathProviders));
  }

  /** Asked for every transfer, so a header a provider stops giving is no longer sent. */
  headers(): Promise<Record<string, string>> {
    return collectHeaders(this.defaultHeaders, this.headerProviders);
  }
}
