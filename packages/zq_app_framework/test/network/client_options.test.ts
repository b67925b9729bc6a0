/*
 * Checks how the client options build a base URL, headers and timeouts, and how InitHttpService
 * switches the default client between the service host and a partner's host. Hosts and paths come
 * from registered async providers, while partner options take the host from a loaded Partner and
 * the path from NetConst. NetConst can be set up only once, so each test that calls setupFrom
 * relies on starting with it unset. The switching test goes through sign-in, a temporary partner
 * and restore in that order.
 */
import { describe, expect, it } from "vitest";
import {
  EmptyClientOptions,
  HTMLClientOptions,
  InitHttpService,
  NetClientOptions,
  NetConst,
  NoEncryptClientOptions,
  Partner,
  PartnerClientOptions,
  netClientOptions,
} from "../../src/index";
import { ZQHttpServiceTimeoutType } from "zq_foundation";
import { kTestServiceHost, testLaunchContext, testNetworkHandle, useFrameworkEngine } from "../support/framework_engine";

useFrameworkEngine();

/**
 * Makes a provider of the kind the options expect: an async function that may give undefined.
 */
const text = (value: string | undefined) => async () => value;

/**
 * Builds a partner from a host and an alias. An empty alias still leaves the id and name filled
 * ("-id" and " name"), so it tests the alias alone.
 */
function partner(host: string, alias = "p1"): Partner {
  const p = new Partner();
  p.partner_id = alias + "-id";
  p.partner_name = alias + " name";
  p.alias = alias;
  p.host = host;
  return p;
}

describe("the base URL of NetClientOptions", () => {
  it.each([
    { name: "no host provider", hosts: [], paths: [text("/api/")], url: "" },
    { name: "release host and path", hosts: [text("https://a/")], paths: [text("/api/talvik/merrow/")], url: "https://a//api/talvik/merrow/" },
    { name: "a saved host wins", hosts: [text("https://a/"), text("https://saved/")], paths: [text("/p/")], url: "https://saved//p/" },
    { name: "an empty override counts as none", hosts: [text("https://a/"), text("")], paths: [text("/p/"), text(undefined)], url: "https://a//p/" },
    { name: "no path provider gives one", hosts: [text("https://a/")], paths: [text("")], url: "https://a/" },
  ])("$name", async ({ hosts, paths, url }) => {
    const options = new NetClientOptions();
    hosts.forEach((provider, index) => options.registerBaseHost(provider, index));
    paths.forEach((provider, index) => options.registerBaseAPIPath(provider, index));
    expect(await options.baseURLString()).toBe(url);
  });

  it("inserts providers at their position", async () => {
    const options = new NetClientOptions();
    // Both are registered at position 0, so the second pushes the first to position 1. The saved
    // host is then last and wins, although it was registered earlier.
    options.registerBaseHost(text("https://saved/"), 0);
    options.registerBaseHost(text("https://release/"), 0);
    expect(await options.baseURLString()).toBe("https://saved/");
  });
});

describe("headers", () => {
  it("are the default headers plus the providers', asked for every transfer", async () => {
    const options = new NetClientOptions();
    options.appendDefaultHeader({ "X-APP-CHANNEL": "morvel", "X-APP-VERSION": "1" });
    options.appendDefaultHeader({ "X-APP-VERSION": "2" });
    let token: string | undefined = "t1";
    options.appendHeaderProvider(async () => (token ? { "X-ACCESS-TOKEN": token } : undefined));
    expect(await options.headers()).toEqual({ "X-APP-CHANNEL": "morvel", "X-APP-VERSION": "2", "X-ACCESS-TOKEN": "t1" });
    // The provider reads the variable on each call, so clearing it removes the header from the
    // next transfer without touching the options.
    token = undefined;
    expect(await options.headers()).toEqual({ "X-APP-CHANNEL": "morvel", "X-APP-VERSION": "2" });
    // Values from providers are merged into the result only; the stored defaults never hold the
    // token.
    expect(options.defaultHeaders).toEqual({ "X-APP-CHANNEL": "morvel", "X-APP-VERSION": "2" });
  });
});

describe("timeouts", () => {
  it.each([
    { name: "NetClientOptions", options: () => new NetClientOptions(), receive: 30000 },
    { name: "PartnerClientOptions", options: () => new PartnerClientOptions(), receive: 30000 },
    { name: "EmptyClientOptions", options: () => new EmptyClientOptions(), receive: 300000 },
    { name: "NoEncryptClientOptions", options: () => new NoEncryptClientOptions({}), receive: 30000 },
    { name: "HTMLClientOptions", options: () => new HTMLClientOptions(), receive: 30000 },
  ])("$name: 10000, 20000, $receive", ({ options, receive }) => {
    const made = options();
    expect([ZQHttpServiceTimeoutType.connection, ZQHttpServiceTimeoutType.send, ZQHttpServiceTimeoutType.receive].map((type) => made.timeout(type))).toEqual([10000, 20000, receive]);
  });
});

describe("partner options", () => {
  it("use the partner's host and the API path, and ignore an unavailable partner", async () => {
    NetConst.setupFrom(testNetworkHandle);
    const options = new PartnerClientOptions();
    expect(await options.baseURLString()).toBe("");
    options.loadPartner(partner("https://p1.test/"));
    // The empty alias makes this partner unavailable, so loading it leaves the host of p1 in
    // place.
    options.loadPartner(partner("https://p2.test/", ""));
    expect(await options.baseURLString()).toBe("https://p1.test//api/talvik/merrow/");
  });

  it("of slot 2 leave the signed-in default client on its host", async () => {
    const ctx = testLaunchContext();
    new InitHttpService().initService(ctx);
    // The signed-in partner and the temporary one have separate options objects. Registering the
    // second must not move requests of the signed-in default client to the temporary host.
    InitHttpService.setTenantToDefaultClient(partner("https://signed.test/", "s"));
    InitHttpService.registerTempTenantClient(partner("https://temp.test/", "t"));
    expect(await netClientOptions()?.baseURLString()).toBe("https://signed.test//api/talvik/merrow/");
    expect(netClientOptions()).toBe(PartnerClientOptions.signedInOptions);
    expect(await PartnerClientOptions.tempTenantOptions.baseURLString()).toBe("https://temp.test//api/talvik/merrow/");
    InitHttpService.restoreDefaultClient();
    // Restoring puts the shared options back as the default client, and the service host in
    // NetConst was never changed by the partners.
    expect(netClientOptions()).toBe(NetClientOptions.shareNetOptions);
    expect(NetConst.kMORVELHost).toBe(kTestServiceHost);
  });
});

describe("NetConst", () => {
  it("is set up once; a second setupFrom names the value", () => {
    NetConst.setupFrom(testNetworkHandle);
    expect(() => NetConst.setupFrom(testNetworkHandle)).toThrow(/kReleaseBaseHost is already set \(to https:\/\/service.test\/\)/);
  });

  it("prefers non-empty saved overrides", () => {
    NetConst.setupFrom(testNetworkHandle);
    let saved: string | undefined = "";
    // The overrides are functions, so a later change of the saved host takes effect without
    // another setup. An empty saved host falls back to the service host, while the path override
    // applies from the start.
    NetConst.instance.setSavedOverrides({ host: () => saved, path: () => "/other/" });
    expect([NetConst.kMORVELHost, NetConst.kMORVELPath]).toEqual([kTestServiceHost, "/other/"]);
    saved = "https://saved.test/";
    expect(NetConst.kMORVELHost).toBe("https://saved.test/");
    expect(NetConst.kAuthAPIPaths).toHaveLength(10);
  });
});
