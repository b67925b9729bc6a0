import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screenshotCalls, kScreenshotPath } from "service";
import { fieldModelFromJson, LoginNetworkImage, LoginSessionSource, Partner, SessionHosts, UserCenter } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";
import { setUpNetwork, useStandIn } from "../support/stand_in";

useFrameworkEngine();
const standIn = useStandIn();

/**
 * Sets the partner and the token provider together, so a test can't end up with a token but no
 * partner host. A missing host clears both, which is the signed-out state.
 */
function signIn(host: string | undefined): void {
  const partner = host ? fieldModelFromJson(Partner, { partner_id: "p1", partner_name: "p1", alias: "p1", host }) : undefined;
  SessionHosts.instance.setSignedInPartner(() => partner);
  LoginSessionSource.setTokenProvider(host ? () => "token-7" : undefined);
}

beforeEach(() => {
  setUpNetwork(standIn.service, () => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("LoginNetworkImage.image", () => {
  // The service addresses are read through functions because the table below is built while tests
  // are collected, before beforeEach has run.
  const urls = () => standIn.service.urls;
  it.each([
    { name: "signed in, the partner host", signedIn: true, url: () => `${urls().partner1}media/screenshots/a.png`, header: true },
    { name: "signed in, the service host", signedIn: true, url: () => `${urls().service}media/screenshots/a.png`, header: true },
    { name: "signed in, the foreign host", signedIn: true, url: () => `${urls().foreign}media/screenshots/a.png`, header: false },
    { name: "signed in, another port of the partner's machine", signedIn: true, url: () => `${urls().partner2}media/screenshots/a.png`, header: false },
    { name: "signed in, http off loopback", signedIn: true, url: () => "http://shots.example/media/a.png", header: false, partnerHost: "http://shots.example/" },
    { name: "signed in, https partner host", signedIn: true, url: () => "https://shots.example/media/a.png", header: true, partnerHost: "https://shots.example/" },
    { name: "signed in, no URL", signedIn: true, url: () => "not a url", header: false },
    { name: "signed out, the partner host", signedIn: false, url: () => `${urls().partner1}media/screenshots/a.png`, header: false },
    { name: "signed out, the service host", signedIn: false, url: () => `${urls().service}media/screenshots/a.png`, header: false },
  ])("$name: header $header", ({ signedIn, url, header, partnerHost }) => {
    signIn(signedIn ? (partnerHost ?? urls().partner1) : undefined);
    const image = LoginNetworkImage.image(url());
    expect(image.url).toBe(url());
    expect(image.headers).toEqual(header ? { "X-ACCESS-TOKEN": "token-7" } : {});
    expect(image.needsHeaders).toBe(header);
  });

  it.each([
    { name: "a signed-in user", isLogin: true, header: { "X-ACCESS-TOKEN": "session-9" } },
    { name: "a user whose sign-in is not complete", isLogin: false, header: {} },
  ])("takes the token from the user centre for $name", ({ isLogin, header }) => {
    const partner = fieldModelFromJson(Partner, { partner_id: "p1", partner_name: "p1", alias: "p1", host: urls().partner1 });
    // With a user centre present, the token is expected to be the user's session_id. Only isLogin
    // differs between the two cases; the partner host matches in both, so an empty result comes
    // from the incomplete sign-in alone.
    vi.spyOn(UserCenter, "exists", "get").mockReturnValue(true);
    vi.spyOn(UserCenter, "instance", "get").mockReturnValue({ isLogin, user: { session_id: "session-9", partner_info: partner } } as unknown as UserCenter);
    SessionHosts.instance.setSignedInPartner(() => partner);
    expect(LoginNetworkImage.image(`${urls().partner1}media/screenshots/a.png`).headers).toEqual(header);
  });

  it("fetches the partner's screenshot with the token, and the stand-in refuses it without", async () => {
    signIn(urls().partner1);
    const image = LoginNetworkImage.image(`${urls().partner1}media/screenshots/event.png`);
    const origin = "http://127.0.0.1:5173";
    const withToken = await fetch(image.url, { headers: { ...image.headers, Origin: origin } });
    const without = await fetch(image.url);
    const foreign = LoginNetworkImage.image(`${urls().foreign}media/screenshots/event.png`);
    const plain = await fetch(foreign.url, { headers: { ...foreign.headers } });
    expect([withToken.status, withToken.headers.get("content-type"), without.status, plain.status]).toEqual([200, "image/png", 401, 200]);
    // Pages read the fetched picture: the answer carries CORS for the shell's loopback origin.
    expect(withToken.headers.get("access-control-allow-origin")).toBe(origin);
    // The calls are recorded in the order of the fetches above, and the last entry of each row
    // tells whether a token arrived. The foreign host answers 200 without one.
    expect(screenshotCalls(standIn.service.data).map((call) => [call.host, call.path, call.token])).toEqual([
      ["partner1", `${kScreenshotPath}event.png`, true],
      ["partner1", `${kScreenshotPath}event.png`, false],
      ["foreign", `${kScreenshotPath}event.png`, false],
    ]);
  });
});
