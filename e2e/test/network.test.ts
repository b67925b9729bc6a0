/*
 * Looks at the requests an engine iframe sends by having the called hosts echo them back. The
 * partner host and the own service must receive the session headers, while a foreign loopback port
 * must not.
 */
import { describe, expect, it } from "vitest";
import { serviceSuite } from "../src";

const FIXTURE = "e2e/fixtures/network/network_engine.ts";

/**
 * The shape is declared by the caller and not checked at run time; a header that was not sent
 * reads as undefined.
 */
interface Echo {
  host: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

describe("API requests from an engine iframe", () => {
  // The token given here is the one expected back in x-access-token.
  const suite = serviceSuite(FIXTURE, "token-e2e");

  it("pass the preflight of a partner host on another port, with the envelope and the session headers", async () => {
    const echo = await suite.engine.call<Echo>("postToPartner", { name: "值", n: 1 });
    expect(echo.host).toBe("partner1");
    expect(echo.method).toBe("POST");
    expect(echo.body).toEqual({ name: "值", n: 1 });
    expect([echo.headers["x-access-token"], echo.headers["x-device-id"], echo.headers["x-device-type"], echo.headers["x-app-version"]]).toEqual([
      "token-e2e",
      "device-e2e",
      "Chromium_test",
      "1.0.0_1",
    ]);
    expect(await suite.shell.problems()).toEqual([]);
  });

  it("keep the session headers from the foreign loopback port", async () => {
    const own = await suite.engine.call<Echo>("getAbsolute", "service");
    const foreign = await suite.engine.call<Echo>("getAbsolute", "foreign");
    // The own host shows that the session is set, so undefined on the foreign host means withheld.
    expect([own.host, own.headers["x-access-token"]]).toEqual(["service", "token-e2e"]);
    expect([foreign.host, foreign.headers["x-access-token"], foreign.headers["x-device-id"]]).toEqual(["foreign", undefined, undefined]);
  });
});
