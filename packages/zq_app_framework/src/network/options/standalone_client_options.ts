/*
 * Supplies HTTP client options for requests whose callers already hold a complete URL, which is
 * why every baseURLString here resolves to an empty text. The variants differ in header source,
 * timeout table and response type. EmptyClientOptions and HTMLClientOptions are shared through
 * PerEngine, while NoEncryptClientOptions is constructed with the headers of its caller. Only
 * EmptyClientOptions can change after creation: what is appended to it goes into later headers()
 * calls.
 */
import { PerEngine } from "zq_platform";
import { ZQHttpResponseType, type ZQHttpClientOption, type ZQHttpServiceTimeoutType } from "zq_foundation";
import { collectHeaders, kNetTimeouts, type NetHeaderProvider, type NetTimeouts } from "./net_client_options";

const longReceive: NetTimeouts = { connection: 10000, send: 20000, receive: 300000 };

/**
 * Holds no options yet; the first read of instance creates them, by which time the class below is
 * defined.
 */
const empty = new PerEngine<EmptyClientOptions>();

/** Options of the client for complete URLs (slot 1): no base URL, the common headers, a long receive limit. */
export class EmptyClientOptions implements ZQHttpClientOption {
  readonly headerProviders: NetHeaderProvider[] = [];
  readonly defaultHeaders: Record<string, string> = {};
  readonly responseType: ZQHttpResponseType = ZQHttpResponseType.json;

  static get instance(): EmptyClientOptions {
    return empty.getOrCreate(() => new EmptyClientOptions());
  }

  /**
   * Merges into the shared map: a repeated name replaces the earlier value, but names differing
   * only in case stay separate entries.
   */
  appendDefaultHeader(headers: Readonly<Record<string, string>>): void {
    Object.assign(this.defaultHeaders, headers);
  }

  /**
   * Providers are kept in call order and not de-duplicated, so adding one twice lists it twice.
   */
  appendHeaderProvider(provider: NetHeaderProvider): void {
    this.headerProviders.push(provider);
  }

  timeout(type: ZQHttpServiceTimeoutType): number {
    return longReceive[type];
  }

  async baseURLString(): Promise<string> {
    return "";
  }

  headers(): Promise<Record<string, string>> {
    return collectHeaders(this.defaultHeaders, this.headerProviders);
  }
}

/** Options of the upload to a URL the host gives (slot 3): only the caller's headers. */
export class NoEncryptClientOptions implements ZQHttpClientOption {
  readonly responseType: ZQHttpResponseType = ZQHttpResponseType.json;
  private readonly given: Readonly<Record<string, string>>;

  constructor(headers: Readonly<Record<string, string>> = {}) {
    // Copied so that later changes to the caller's map do not alter this upload's headers.
    this.given = { ...headers };
  }

  timeout(type: ZQHttpServiceTimeoutType): number {
    return kNetTimeouts[type];
  }

  async baseURLString(): Promise<string> {
    return "";
  }

  async headers(): Promise<Record<string, string>> {
    // A fresh copy per call keeps additions to the result out of the stored headers.
    return { ...this.given };
  }
}

const html = new PerEngine<HTMLClientOptions>();

/** Options of the HTML page client (slot 5): complete URLs, no headers, replies as text. */
export class HTMLClientOptions implements ZQHttpClientOption {
  readonly responseType: ZQHttpResponseType = ZQHttpResponseType.plain;

  static get instance(): HTMLClientOptions {
    return html.getOrCreate(() => new HTMLClientOptions());
  }

  timeout(type: ZQHttpServiceTimeoutType): number {
    return kNetTimeouts[type];
  }

  async baseURLString(): Promise<string> {
    return "";
  }

  async headers(): Promise<Record<string, string>> {
    return {};
  }
}
