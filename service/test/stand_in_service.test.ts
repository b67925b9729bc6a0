/*
 * Exercises a running service through fetch, with replies decrypted here rather than by the app's
 * code. One service and one temporary data file are created before the tests and shared by them.
 * Most requests get their URL from api, and enveloped replies pass through opened before their
 * members are compared. Covered are cross-origin headers, server time and configuration, request
 * envelopes, scripted scenarios, and slow or dropped connections.
 */
import { createDecipheriv } from "node:crypto";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDataDir, removeDataDir } from "zq_platform/node";
import { envelopeBody, startStandInService, type StandInService } from "../src/index";

let service: StandInService;
let dir = "";

beforeAll(async () => {
  dir = makeTempDataDir("zq-service-");
  service = await startStandInService({ dataFile: path.join(dir, "demo.sqlite") });
});
afterAll(async () => {
  // The service is closed before its directory goes, since its data file is in there.
  await service.close();
  removeDataDir(dir);
});

/** Deciphers a reply with node's own AES, so a fault shared with the app's cipher would show. */
function opened(reply: string): Record<string, unknown> {
  const data = (JSON.parse(reply) as { data: string }).data;
  // The key travels in the reply: the first 32 characters of data, which must encode to 32 bytes
  // for AES-256. ECB takes no initialisation vector, hence null.
  const decipher = createDecipheriv("aes-256-ecb", Buffer.from(data.slice(0, 32), "utf8"), null);
  // Characters 32 to 73 are skipped and the base64 ciphertext starts at 74. final() throws on bad
  // padding, so a wrong key or offset normally fails here or in JSON.parse.
  const plain = Buffer.concat([decipher.update(Buffer.from(data.slice(74), "base64")), decipher.final()]).toString("utf8");
  return JSON.parse(plain) as Record<string, unknown>;
}

/**
 * The host URL already ends in a slash, so endpoint must not begin with one.
 */
const api = (host: keyof StandInService["urls"], endpoint: string) => `${service.urls[host]}api/talvik/merrow/${endpoint}`;

describe("the stand-in back end", () => {
  it("answers the preflight of the app's headers and exposes the download headers", async () => {
    const response = await fetch(api("partner1", "v1/test/echo/"), {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "x-access-token,range" },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    const allowed = response.headers.get("access-control-allow-headers")!.split(", ");
    // Order and additional names don't matter, but spelling and case do: the request asks for
    // x-access-token, and the reply must list X-ACCESS-TOKEN.
    expect(allowed).toEqual(expect.arrayContaining(["X-ACCESS-TOKEN", "X-DEVICE-TYPE", "X-SYS-VERSION", "X-DEVICE-ID", "X-APP-CHANNEL", "X-APP-VERSION", "Range"]));
    const get = await fetch(api("service", "v1/base/servertime/"), { headers: { Origin: "http://127.0.0.1:5173" } });
    expect(get.headers.get("access-control-expose-headers")).toBe("Content-Disposition, content-md5, content-range");
    // Without an allow-origin header, a browser would keep the reply from a page of this origin.
    const foreignPage = await fetch(api("service", "v1/base/servertime/"), { headers: { Origin: "https://evil.example" } });
    expect(foreignPage.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("gives the server time in seconds and the remote configuration from its demo data", async () => {
    const time = opened(await (await fetch(api("service", "v1/base/servertime/"))).text());
    // Date.now() gives milliseconds, so it is divided down to whole seconds. Both time members may
    // differ from it by at most 4 either way.
    const now = Math.floor(Date.now() / 1000);
    expect(time["status"]).toBe(2000000);
    expect(Math.abs((time["result"] as { server_time: number }).server_time - now)).toBeLessThan(5);
    expect(Math.abs((time["server_time"] as number) - now)).toBeLessThan(5);
    const config = opened(await (await fetch(api("service", "v1/base/remote_config/"))).text());
    expect(config["result"]).toEqual({ mss_demo_entrance: "https://demo.mss.example/", robot_service_entrance: "https://robot.mss.example/" });
    // The partner records must carry the URLs this running service listens on, with partner1
    // first, because toEqual compares arrays by position.
    expect(service.data.partners().map((p) => p.host)).toEqual([service.urls.partner1, service.urls.partner2]);
  });

  it("reads an enveloped body, a query in the clear, and refuses a body out of the envelope", async () => {
    const sent = await fetch(api("partner2", "v1/test/echo/?a=1"), { method: "POST", body: envelopeBody('{"x":"值"}'), headers: { "X-DEVICE-ID": "d" } });
    const echo = opened(await sent.text())["result"] as { body: unknown; query: unknown; host: string; headers: Record<string, string> };
    // The query value comes back as the string "1", and the header is looked up in lower case
    // although it was sent in capitals.
    expect([echo.body, echo.query, echo.host, echo.headers["x-device-id"]]).toEqual([{ x: "值" }, { a: "1" }, "partner2", "d"]);
    const plain = await fetch(api("partner2", "v1/test/echo/"), { method: "POST", body: '{"x":1}' });
    expect(plain.status).toBe(400);
    // Even the refusal comes in the encrypted envelope, with its own status beside the HTTP 400.
    expect(opened(await plain.text())["status"]).toBe(4004000);
  });

  it("answers scenarios with any status and members, and unknown paths with 404", async () => {
    const plan = { status: 4014110, message: "m", show_message: "yes", extra_result: [1], result: [{ a: 1 }, 2] };
    const reply = await fetch(api("service", `v1/test/scenario/?scenario=${encodeURIComponent(JSON.stringify(plan))}`));
    // toMatchObject lets the reply carry further members, but the arrays must match in full.
    expect(opened(await reply.text())).toMatchObject(plan);
    const html = await fetch(api("service", `v1/test/scenario/?scenario=${encodeURIComponent('{"httpStatus":500,"body":"html"}')}`));
    // httpStatus sets the HTTP status itself, unlike status in the plan above, which is read from
    // inside the envelope. This HTML reply is not passed to opened.
    expect([html.status, html.headers.get("content-type")]).toEqual([500, "text/html; charset=utf-8"]);
    expect((await fetch(api("service", "v9/none/"))).status).toBe(404);
  });

  it("answers slowly, never, or after dropping the connection a number of times", async () => {
    const ask = (plan: object, signal?: AbortSignal) => fetch(api("service", `v1/test/scenario/?scenario=${encodeURIComponent(JSON.stringify(plan))}`), { signal });
    const started = Date.now();
    expect((await ask({ delayMs: 150 })).status).toBe(200);
    // The bound is 10 ms under the requested 150, leaving room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // The signal ends the wait after 200 ms; a stalled request would otherwise hold the test until
    // its timeout.
    await expect(ask({ stall: true }, AbortSignal.timeout(200))).rejects.toThrow();
    // Calls with the same id count together, so the time in it gives this run a fresh count. With
    // failTimes 2, the first two calls reject and the third is answered.
    const id = `drops-${Date.now()}`;
    await expect(ask({ id, failTimes: 2 })).rejects.toThrow();
    await expect(ask({ id, failTimes: 2 })).rejects.toThrow();
    expect(opened(await (await ask({ id, failTimes: 2, result: { ok: true } })).text())["result"]).toEqual({ ok: true });
  });
});
