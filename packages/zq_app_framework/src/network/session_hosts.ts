import { PerEngine } from "zq_platform";
import type { Partner } from "../models/partner";
import { NetConst } from "./net_const";

/** The session headers: sent only to our own hosts. */
export const kSessionHeaderNames: readonly string[] = [
  "X-ACCESS-TOKEN",
  "X-DEVICE-TYPE",
  "X-SYS-VERSION",
  "X-DEVICE-ID",
  "X-APP-CHANNEL",
  "X-APP-VERSION",
];
const sessionHeaderSet = new Set(kSessionHeaderNames.map((name) => name.toLowerCase()));

/** The slot name under which the signed-in default client's partner host is kept. */
export const kSignedInSlot = "signedIn";

// The stand-in peers' loopback names; no other host counts as secure without TLS.
const LOOPBACK = new Set(["127.0.0.1", "localhost"]);

/** The origin (scheme, host and port) of a URL, or nothing when it is not one. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** https, or plain http on loopback (the stand-in peers); nothing else without TLS. */
export function isSecureOrigin(origin: string): boolean {
  const url = new URL(origin);
  return url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.has(url.hostname));
}

const perEngine = new PerEngine<SessionHosts>();

/**
 * Which hosts may receive the session headers: the service host, the signed-in partner's host,
 * the partner hosts of the temporary sign-in and conversion clients while registered, and a
 * configured allow-list. Origins are compared whole, so another port on the same host is foreign.
 */
export class SessionHosts {
  private signedInPartner: () => Partner | undefined = () => undefined;
  private readonly temporary = new Map<string, string | undefined>();
  private allowList: readonly string[] = [];

  static get instance(): SessionHosts {
    return perEngine.getOrCreate(() => new SessionHosts());
  }

  /** Where the signed-in user's partner comes from (the user centre fills it). */
  setSignedInPartner(provider: (() => Partner | undefined) | undefined): void {
    this.signedInPartner = provider ?? (() => undefined);
  }

  /** The signed-in user's partner host: from the user centre, else the partner the default client was set to. */
  get signedInPartnerHost(): string | undefined {
    return this.signedInPartner()?.host || this.temporary.get(kSignedInSlot) || undefined;
  }

  /** Keeps a temporary client's partner host under its slot; no host (undefined) drops the slot's entry. */
  setTemporaryHost(slot: string, host: string | undefined): void {
    if (host === undefined) this.temporary.delete(slot);
    else this.temporary.set(slot, host);
  }

  setAllowList(urls: readonly string[]): void {
    this.allowList = [...urls];
  }

  private ownOrigins(): Set<string> {
    const hosts: (string | undefined)[] = [this.signedInPartnerHost, ...this.temporary.values(), ...this.allowList];
    const constants = NetConst.instance;
    try {
      hosts.push(constants.kReleaseBaseHost, constants.kMORVELHost);
    } catch {
      // Not set up yet: no service host to allow.
    }
    const origins = new Set<string>();
    for (const host of hosts) {
      const origin = originOf(host);
      if (origin) origins.add(origin);
    }
    return origins;
  }

  /** Whether a transfer to `url` may carry the session headers. */
  mayReceiveSession(url: string): boolean {
    const origin = originOf(url);
    return origin !== undefined && isSecureOrigin(origin) && this.ownOrigins().has(origin);
  }

  /** The headers without the session headers when `url` is not one of our own hosts. */
  filterHeaders(url: string, headers: Record<string, string>): Record<string, string> {
    if (this.mayReceiveSession(url)) return headers;
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) if (!sessionHeaderSet.has(name.toLowerCase())) kept[name] = value;
    return kept;
  }
}
