/*
 * Starts one service on a temporary data file and sends it requests over real HTTP. The signing
 * cases check both the HTTP status and what the service recorded, read directly from its data
 * object; the page cases check which host serves the agreement. All cases share that one service.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDataDir, removeDataDir } from "zq_platform/node";
import { envelopeBody, privacySigns, setPrivacySignVariant, startStandInService, type StandInService } from "../src/index";

let service: StandInService;
let dir = "";

beforeAll(async () => {
  dir = makeTempDataDir("zq-service-");
  service = await startStandInService({ dataFile: path.join(dir, "demo.sqlite") });
});
afterAll(async () => {
  // Closing comes first because the data file lies inside the directory removed next.
  await service.close();
  removeDataDir(dir);
});

describe("the stand-in's agreement signing", () => {
  it.each([
    { what: "a complete signature", body: { privacy_id: "p1", privacy_environment: 2, privacy_version: "1.0" }, httpStatus: 200 },
    { what: "another environment", body: { privacy_id: "p1", privacy_environment: 1, privacy_version: "1.0" }, httpStatus: 400 },
    { what: "no version", body: { privacy_id: "p1", privacy_environment: 2 }, httpStatus: 400 },
    { what: "a refused id", body: { privacy_id: "refused", privacy_environment: 2, privacy_version: "1.0" }, httpStatus: 200 },
  ])("answers $what with HTTP $httpStatus and records it", async ({ body, httpStatus }) => {
    // Runs before each request, so "refused" is a failing id in all four cases; that case still
    // expects HTTP 200.
    setPrivacySignVariant(service.data, { failIds: ["refused"] });
    const response = await fetch(`${service.urls.service}api/talvik/merrow/v1/base/privacy/`, { method: "PUT", body: envelopeBody(JSON.stringify(body)) });
    expect(response.status).toBe(httpStatus);
    // Exactly one entry is expected although the cases share a service, so an earlier case's
    // record must not remain. For the case without a version, toEqual treats undefined and a
    // missing member alike.
    expect(privacySigns(service.data)).toEqual([{ privacy_id: body.privacy_id, privacy_environment: body.privacy_environment, privacy_version: "privacy_version" in body ? body.privacy_version : undefined }]);
  });

  it("serves the agreement pages on the service host only", async () => {
    const page = await fetch(`${service.urls.service}agreements/privacy-policy.html`);
    expect([page.status, page.headers.get("content-type"), (await page.text()).includes("隐私政策")]).toEqual([200, "text/html; charset=utf-8", true]);
    expect((await fetch(`${service.urls.partner1}agreements/privacy-policy.html`)).status).toBe(404);
    expect((await fetch(`${service.urls.service}agreements/other.html`)).status).toBe(404);
  });
});
