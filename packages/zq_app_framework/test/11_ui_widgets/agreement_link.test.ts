/*
 * Checks what opening an agreement sends to the browser page, row by row: the agreement's detail
 * text goes in, and the recorded browser calls are compared with the expected parameters. An https
 * address on the service host travels as `url`, spelled as given, while text with no web scheme
 * travels as `assetKey`.
 */
import { describe, expect, it } from "vitest";
import { AgreementVersion, fieldModelFromJson, InitHttpService, SignAgreementPopup, agreementBrowserParams } from "../../src/index";
import { testLaunchContext } from "../support/framework_engine";
import { useDialogEngine } from "./dialog_engine";

const engine = useDialogEngine();

describe("opening an agreement", () => {
  // The service host of these tests is https://service.test/.
  it.each([
    { what: "an address in capitals on the service host", detail: "HTTPS://SERVICE.TEST/agreements/privacy-policy.html", sent: { url: "HTTPS://SERVICE.TEST/agreements/privacy-policy.html" } },
    { what: "plain http off loopback", detail: "http://evil.example/privacy.html", sent: undefined },
    { what: "https on a foreign host", detail: "https://evil.example/privacy.html", sent: undefined },
    { what: "http on the service host", detail: "http://service.test/agreements/privacy-policy.html", sent: undefined },
    { what: "a packaged page", detail: "assets/h5/privacy-policy.html", sent: { assetKey: "assets/h5/privacy-policy.html" } },
    { what: "a path out of the pages", detail: "../x", sent: { assetKey: "../x" } },
    { what: "an empty document", detail: "", sent: { assetKey: "" } },
  ])("$what", async ({ detail, sent }) => {
    new InitHttpService().initService(testLaunchContext());
    const agreement = fieldModelFromJson(AgreementVersion, { privacy_id: "p", privacy_name: "隐私政策", privacy_version: "1", privacy_detail: detail });
    await new SignAgreementPopup([agreement]).openAgreement(agreement);
    // Compares the whole list, so a row with `sent` undefined passes only if no call was made, and
    // the others need exactly one, carrying either `url` or `assetKey`.
    expect(engine.browserCalls()).toEqual(sent ? [{ title: "隐私政策", ...sent, _transition: "push" }] : []);
  });

  // An agreement with no fields set takes the `assetKey` form; `_transition` is absent because
  // only the parameters are built here.
  it("sends absent values as empty texts", () => {
    expect(agreementBrowserParams(new AgreementVersion())).toEqual({ title: "", assetKey: "" });
  });
});
