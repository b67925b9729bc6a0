import { describe, expect, it } from "vitest";
import { RequestMethod, ZQAbsoluteApi, ZQCacheEncrypt, ZQHttpCache, ZQRelativelyApi, httpServiceFrom, type HttpCacheRows, type ZQResult } from "zq_foundation";
import { type HttpCache } from "zq_foundation";
import { InitHttpService, NoEncryptClientOptions, Partner, User, ZQRequestBuilderExt, ZQResultExt, fieldModelFromJson, registerAccountModels } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";
import { run, setUpNetwork, useStandIn } from "../support/stand_in";

useFrameworkEngine();
const standIn = useStandIn();

const echo = new ZQRelativelyApi("test/echo/", 1);
const scenario = new ZQRelativelyApi("test/scenario/", 1);

function demoPartner(host: string, alias: string): Partner {
  return fieldModelFromJson(Partner, { partner_id: alias, partner_name: alias, alias, host });
}

interface Echo {
  host: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  query: Record<string, string>;
}

/**
 * Requires business success first, so a refused reply fails here and not later as a missing
 * member. The cast to Echo checks nothing at run time.
 */
function echoOf(result: ZQResult | undefined): Echo {
  expect(ZQResultExt.of(result!).businessSuccess).toBe(true);
  return ZQResultExt.of(result!).rawModel as unknown as Echo;
}

describe("requests through the stand-in back end", () => {
  it("go through every API slot to its host, with the envelope both ways", async () => {
    const { urls } = standIn.service;
    setUpNetwork(standIn.service, () => "token-1");
    const body = { name: "值", count: 2 };
    // Leaves clientID alone, so the slot is the one set on the builder beforehand, or the default
    // slot if none was set.
    const post = (builder: Parameters<Parameters<typeof run>[0]>[0]) => ZQRequestBuilderExt.of(builder).extBuild(echo, RequestMethod.POST, { parameters: body });

    // The order matters: this request goes out before a partner is set and reaches the service,
    // while the same builder reaches partner1 after the next step.
    const signedOut = echoOf((await run(post))[0]);
    InitHttpService.setTenantToDefaultClient(demoPartner(urls.partner1, "p1"));
    const signedIn = echoOf((await run(post))[0]);
    InitHttpService.registerTempTenantClient(demoPartner(urls.partner2, "p2"));
    const slot2 = echoOf((await run((b) => ((b.clientID = 2), post(b))))[0]);
    InitHttpService.registerConvertClient(demoPartner(urls.partner2, "p2"));
    const slot4 = echoOf((await run((b) => ((b.clientID = 4), post(b))))[0]);
    // Slot 1 is given a complete URL, so the host comes from the request itself.
    const slot1 = echoOf((await run((b) => ((b.clientID = 1), b.build(new ZQAbsoluteApi(`${urls.partner1}api/talvik/merrow/v1/test/echo/`), RequestMethod.GET, { parameters: { q: "1" } }))))[0]);

    InitHttpService.registerNoEncryptClient(new NoEncryptClientOptions({ "X-UPLOAD": "1" }));
    const [slot3] = await run((b) => ((b.clientID = 3), b.build(new ZQAbsoluteApi(`${urls.partner2}api/talvik/merrow/v1/test/echo/`), RequestMethod.GET)));
    const [slot5] = await run((b) => ((b.clientID = 5), b.build(new ZQAbsoluteApi(`${urls.partner1}api/talvik/merrow/v1/test/echo/`), RequestMethod.HTML)));
    // Slots 3 and 5 carry no cipher: the reply arrives as the envelope's outer object or text.
    expect(Object.keys(slot3!.response?.data as object)).toEqual(["data"]);
    expect(slot5!.response?.data).toMatch(/^\{"data": "[A-Za-z0-9+/=]+"\}$/);

    expect([signedOut.host, signedIn.host, slot2.host, slot4.host, slot1.host]).toEqual(["service", "partner1", "partner2", "partner2", "partner1"]);
    for (const seen of [signedOut, signedIn, slot2, slot4]) expect(seen.body).toEqual(body);
    expect(slot1.query).toEqual({ q: "1" });
    // Slots 2 and 4 both talk to partner2, yet only slot 2 sends the token, so the token depends
    // on the slot as well as on the host.
    expect([signedOut, signedIn, slot2, slot4, slot1].map((seen) => seen.headers["x-access-token"])).toEqual(["token-1", "token-1", "token-1", undefined, "token-1"]);
  });

  it.each([
    { name: "the service host", target: "service", token: true },
    { name: "the signed-in partner", target: "partner1", token: true },
    { name: "the slot-2 partner", target: "partner2", token: true },
    { name: "the foreign loopback port", target: "foreign", token: false },
  ] as const)("send the session headers to $name: $token", async ({ target, token }) => {
    const { urls } = standIn.service;
    setUpNetwork(standIn.service, () => "token-2");
    InitHttpService.setTenantToDefaultClient(demoPartner(urls.partner1, "p1"));
    InitHttpService.registerTempTenantClient(demoPartner(urls.partner2, "p2"));
    // All four targets go through slot 1, so the host is the only thing that varies. The foreign
    // target is loopback too and differs by its port.
    const [result] = await run((b) => {
      b.clientID = 1;
      b.build(new ZQAbsoluteApi(`${urls[target]}api/talvik/merrow/v1/test/echo/`), RequestMethod.GET);
    });
    const headers = echoOf(result).headers;
    // The four session headers stand or fall together; sending even one of them to the foreign
    // port fails the row.
    const session = ["x-access-token", "x-device-id", "x-app-channel", "x-app-version"].map((name) => headers[name]);
    expect(session).toEqual(token ? ["token-2", "device-1", "morvel", "1.0.0_1"] : [undefined, undefined, undefined, undefined]);
  });

  it("retry a transport failure and not a 500 or a 403", async () => {
    setUpNetwork(standIn.service, () => undefined);
    const ask = (plan: object, retryCount = 1) =>
      run((b) => b.build(scenario, RequestMethod.GET, { parameters: { scenario: JSON.stringify(plan) }, retryCount }));
    // The call record is shared with the other tests, so only the lines added from here on are
    // counted.
    const before = standIn.calls.length;
    // One planned failure and one allowed retry: the first attempt is dropped and the second
    // succeeds.
    const [dropped] = await ask({ id: `drop-${Date.now()}`, failTimes: 1, status: 2000000, result: { ok: 1 } });
    expect(ZQResultExt.of(dropped!).businessSuccess).toBe(true);
    const [error] = await ask({ httpStatus: 500, body: "html" }, 3);
    expect([error!.success, error!.response?.statusCode, error!.response?.data]).toEqual([false, 500, "<html><body><h1>500 Internal Server Error</h1></body></html>"]);
    // The 403 still carries a readable envelope, so the transport counts as a success while the
    // business result fails, and status 4006002 is read as code 6002. Were the 500 and the 403
    // retried three times each, the count below would be 2 + 4 + 4 = 10 and not 4.
    const [refused] = await ask({ httpStatus: 403, status: 4006002, message: "登录状态已失效" }, 3);
    expect([refused!.success, ZQResultExt.of(refused!).businessSuccess, ZQResultExt.of(refused!).apiCode?.code]).toEqual([true, false, 6002]);
    // The dropped request and its retry, then the 500 and the 403 once each.
    expect(standIn.calls.slice(before).filter((line) => line.includes("test/scenario/"))).toHaveLength(4);
  });

  // Malformed bytes are treated differently by layer: in the reply body they fail the request, but
  // inside the deciphered text they become U+FFFD and the reply is still read.
  it.each([
    { body: "noData", success: true, text: undefined },
    { body: "emptyData", success: false, text: '{"data": ""}' },
    { body: "shortText", success: false },
    { body: "badBase64", success: false },
    { body: "badPadding", success: false },
    { body: "badUtf8Body", success: false },
    { body: "badUtf8Plain", success: true, message: "a\uFFFDb" },
  ])("read a reply with $body", async ({ body, success, message }) => {
    setUpNetwork(standIn.service, () => undefined);
    const [result] = await run((b) => b.build(scenario, RequestMethod.GET, { parameters: { scenario: JSON.stringify({ body, status: 2000000 }) }, retryCount: 0 }));
    const ext = ZQResultExt.of(result!);
    // Differs from the other failures in that the request itself succeeds, so it leaves before the
    // check for an error.
    if (body === "emptyData") {
      // Handed on as its text, which is an object without an envelope.
      expect([result!.success, ext.businessSuccess, ext.apiCode]).toEqual([true, false, undefined]);
      return;
    }
    expect(ext.businessSuccess).toBe(success);
    if (!success) expect(result!.error).toBeDefined();
    if (message) expect(ext.message).toBe(message);
  });

  it("refuse a count sent as 3.0 while the cache keeps the text 3.0", async () => {
    setUpNetwork(standIn.service, () => undefined);
    registerAccountModels();
    const rows: HttpCache[] = [];
    // Stands in for the cache's table. Rows are matched by path and params, and storing a row
    // object that is already held adds no duplicate.
    const memory: HttpCacheRows = {
      select: async (key) => rows.filter((row) => row.path === key.path && row.params === key.params),
      store: async (row) => void (rows.includes(row) || rows.push(row)),
    };
    ZQHttpCache.setRowsSource(async () => memory);
    try {
      // Written as text because JSON.stringify would turn the number 3.0 into 3 before it was
      // sent.
      const plain = '{"status":2000000,"result":{"account_id":"a","remains":3.0}}';
      const stage = httpServiceFrom({}).start((b) => b.build(scenario, RequestMethod.GET, { parameters: { scenario: JSON.stringify({ plain }) } }));
      stage.onCache(() => undefined);
      const [result] = (await stage.allResults)!;
      expect(() => ZQResultExt.of(result!).asModel(User)).toThrow(/whole number/);
      // The result can arrive before its row is stored, hence the short wait before counting.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(rows).toHaveLength(1);
      expect(ZQCacheEncrypt.decrypt(rows[0]!.netCache!)).toContain('"remains":3.0');
      // The same reply with 3 for 3.0 is accepted, which shows that the spelling of the number
      // alone caused the refusal.
      const three = await run((b) => b.build(scenario, RequestMethod.GET, { parameters: { scenario: JSON.stringify({ plain: plain.replace("3.0", "3") }) } }));
      expect(ZQResultExt.of(three[0]!).asModel(User)?.remains).toBe(3);
    } finally {
      // The rows source is static, so it is taken back even after a failed check; later tests
      // would otherwise use this memory.
      ZQHttpCache.setRowsSource(undefined);
    }
  });

  it("fail the relative requests of slot 2 without a partner", async () => {
    setUpNetwork(standIn.service, () => undefined);
    // An empty host leaves a relative path nothing to resolve against, so the request fails
    // without a response of any kind.
    InitHttpService.registerTempTenantClient(demoPartner("", ""));
    const [result] = await run((b) => ((b.clientID = 2), b.build(echo, RequestMethod.GET, { retryCount: 0 })));
    expect(result!.success).toBe(false);
    expect(result!.response).toBeUndefined();
  });
});
