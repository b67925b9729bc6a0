/*
 * Checks the hooks that run around each request: checks that may refuse it, reactions to its
 * status, and the toasts, reports and loading indicator that follow. For one answer, didRequest
 * comes first and reads the envelope, then doneRequest uses what was read to choose texts and
 * reports. The loading indicator is separate and follows the start and end of request builders.
 * Toasts and loading calls go through NetworkUIHost, which tests replace with a recorder, and
 * reports go to a callback set on the process.
 */
import { describe, expect, it } from "vitest";
import { HttpExtraProcessDidRequestRet, HttpExtraProcessWillRequestRet, ZQAbsoluteApi, ZQAbstractApi, ZQRequestBuilder, type ZQResult } from "zq_foundation";
import { NetClientExtraProcess, NetworkMessage, NetworkUIHost, ZQRequestBuilderExt, ZQRequestExt, networkMessageTable } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";
import { failedResult, resultOf } from "../support/results";

useFrameworkEngine();

/** Records what the hooks show. */
function recordUI(): string[] {
  const shown: string[] = [];
  NetworkUIHost.install({
    showToast: (text) => shown.push(`toast ${text}`),
    showLoading: (text) => shown.push(`loading ${text}`),
    hideLoading: () => shown.push("hide"),
  });
  return shown;
}

describe("willRequest", () => {
  it("passes with no checks, and runs every check with the answer before it", async () => {
    const process = new NetClientExtraProcess();
    const request = resultOf(200, {}).request;
    expect(await process.willRequest(request)).toBe(HttpExtraProcessWillRequestRet.pass);
    // Each check gets the answer of the one before it, and the first gets true. The last answer
    // decides: false then true still passes, and adding a third check that answers false refuses.
    // The second run starts over with true, which gives the five entries in seen.
    const seen: boolean[] = [];
    process.checks.push(async (previous) => (seen.push(previous), false));
    process.checks.push(async (previous) => (seen.push(previous), true));
    expect(await process.willRequest(request)).toBe(HttpExtraProcessWillRequestRet.pass);
    process.checks.push(async (previous) => (seen.push(previous), false));
    expect(await process.willRequest(request)).toBe(HttpExtraProcessWillRequestRet.refuse);
    expect(seen).toEqual([true, false, true, false, true]);
  });
});

describe("didRequest", () => {
  it("reads the envelope, then asks the reactions around the sign-in-path pass", async () => {
    const process = new NetClientExtraProcess();
    const asked: string[] = [];
    // beforeAuthPaths answers undefined, which leaves the decision open, so control goes on to the
    // sign-in-path test.
    process.statusReactions = {
      beforeAuthPaths: async () => (asked.push("before"), undefined),
      afterAuthPaths: async () => (asked.push("after"), HttpExtraProcessDidRequestRet.retry),
    };
    // An expired-session status from a sign-in path passes after the first reaction, so it never
    // reaches the retry that the second one would ask for.
    const signIn = resultOf(200, { status: 4006002 }, "auth/login/");
    expect(await process.didRequest(signIn)).toBe(HttpExtraProcessDidRequestRet.pass);
    expect(signIn.takeProperty("ZQResultCodeKey")).toBe(4006002);
    // An api built from a template counts as a sign-in path as well, here with verify_code as its
    // step.
    const template = resultOf(200, { status: 4006002 }, new ZQAbstractApi("auth/{step}/", { step: "verify_code" }, 1));
    expect(await process.didRequest(template)).toBe(HttpExtraProcessDidRequestRet.pass);
    expect(asked).toEqual(["before", "before"]);
    // The default path of resultOf is account/info, which isn't a sign-in path, so the second
    // reaction is asked and its retry is returned.
    expect(await process.didRequest(resultOf(200, { status: 4006002 }))).toBe(HttpExtraProcessDidRequestRet.retry);
    expect(asked).toEqual(["before", "before", "before", "after"]);
  });

  it("passes without reactions, also for an answer that is no object", async () => {
    const process = new NetClientExtraProcess();
    expect(await process.didRequest(resultOf(500, "<html></html>"))).toBe(HttpExtraProcessDidRequestRet.pass);
    expect(await process.didRequest(failedResult())).toBe(HttpExtraProcessDidRequestRet.pass);
  });

  // The value ".." can't be used to build an address, so the report has to name the request by its
  // template, with the version in front. Neither hook may throw on such a request.
  it("handles the failed result of a template whose value was refused as an address", async () => {
    const process = new NetClientExtraProcess();
    const reported: string[] = [];
    process.interfaceExceptionReporter = (_text, location) => reported.push(location);
    const refused = failedResult(new ZQAbstractApi("files/{id}/", { id: ".." }, 1));
    expect(await process.didRequest(refused)).toBe(HttpExtraProcessDidRequestRet.pass);
    process.doneRequest(refused);
    expect(reported).toEqual(["v1/files/{id}/"]);
  });
});

describe("doneRequest", () => {
  // One answer with the texts set on its request, and what must follow. A case without reports
  // expects none.
  interface Case {
    name: string;
    http?: number;
    body?: unknown;
    failed?: boolean;
    success?: string;
    fail?: string;
    showErrorMessage?: boolean;
    shown: string[];
    reports?: string[];
  }
  // On success, the success text has to be set for a toast to appear at all; show_message then
  // replaces it with the server's message. On failure, the fail text is shown unless
  // showErrorMessage is on. In that case the table text comes first, the server's message replaces
  // it when show_message is set or the table has no entry, and with neither there is no toast.
  const cases: Case[] = [
    { name: "a success with a success text", body: { status: 2000000, message: "m" }, success: "已保存", shown: ["toast 已保存"] },
    { name: "a success, show_message", body: { status: 2000000, message: "服务器说", show_message: true }, success: "已保存", shown: ["toast 服务器说"] },
    { name: "a success without text", body: { status: 2000000, message: "m", show_message: true }, shown: [] },
    { name: "a failure with a fail text", body: { status: 4000100, message: "m" }, fail: "失败了", shown: ["toast 失败了"] },
    { name: "showErrorMessage with a table text", body: { status: 4014110, message: "m" }, fail: "失败了", showErrorMessage: true, shown: ["toast 验证码校验失败"] },
    { name: "showErrorMessage, table text, show_message", body: { status: 4014110, message: "服务器说", show_message: true }, showErrorMessage: true, shown: ["toast 服务器说"] },
    { name: "showErrorMessage, no table text", body: { status: 4014999, message: "服务器说" }, showErrorMessage: true, shown: ["toast 服务器说"] },
    { name: "showErrorMessage, no table text, no message", body: { status: 4014999 }, showErrorMessage: true, shown: [] },
    { name: "a 403 refusal", http: 403, body: { status: 4006002, message: "m" }, fail: "失败了", shown: ["toast 失败了"] },
    { name: "a reported status", body: { status: 5000123 }, shown: [], reports: ["5000123 v1/account/info/"] },
    { name: "a 500 with a fail text", http: 500, body: "<html>", fail: "失败了", shown: ["toast 失败了"], reports: ["ZQHttpTransportError [badResponse]: badResponse v1/account/info/"] },
    { name: "a transfer without answer", failed: true, success: "s", shown: [], reports: ["ZQHttpTransportError [connectionTimeout]: timed out v1/account/info/"] },
  ];

  it.each(cases)("toasts for $name", ({ http = 200, body, failed, success, fail, showErrorMessage, shown, reports = [] }) => {
    // Adds a text for 4014110 only, so 4014999 stands for a status without a table text.
    NetworkMessage.kEXTNetworkMessages = networkMessageTable([[4000000, 10000, 4110, "验证码校验失败"]]);
    const ui = recordUI();
    const process = new NetClientExtraProcess();
    const reported: string[] = [];
    process.interfaceExceptionReporter = (text, location) => reported.push(`${text} ${location}`);
    const result: ZQResult = failed ? failedResult() : resultOf(http, body);
    const texts = ZQRequestExt.of(result.request);
    texts.defaultSuccessText = success;
    texts.defaultFailText = fail;
    // Set only when the case names it, so the other cases run with the request's own default.
    if (showErrorMessage !== undefined) texts.showErrorMessage = showErrorMessage;
    // The order matters: doneRequest picks its texts from the envelope that didRequest has stored
    // on the result.
    return process.didRequest(result).then(() => {
      process.doneRequest(result);
      expect(ui).toEqual(shown);
      expect(reported).toEqual(reports);
    });
  });

  // A complete address has no version or relative path to name it by, so the report carries the
  // URL itself. doneRequest runs here without didRequest, since a failed transfer has no envelope
  // to read.
  it("names a complete api by its URL", async () => {
    const process = new NetClientExtraProcess();
    const reported: string[] = [];
    process.interfaceExceptionReporter = (_text, location) => reported.push(location);
    process.doneRequest(failedResult(new ZQAbsoluteApi("https://files.test/a.zip")));
    expect(reported).toEqual(["https://files.test/a.zip"]);
  });
});

describe("the loading indicator", () => {
  // Leaves the extension untouched when no text is given, so a node without text and one with an
  // empty text are separate cases.
  const node = (text?: string): ZQRequestBuilder => {
    const builder = new ZQRequestBuilder();
    if (text !== undefined) ZQRequestBuilderExt.of(builder).loadingText = text;
    return builder;
  };
  // Only nodes with a text that isn't empty hold the indicator. With "a" and "b" started, ending
  // one keeps it shown; with "a" and an empty one, ending the empty one changes nothing.
  it.each([
    { name: "one node with text", nodes: ["a"], ends: [0], shown: false },
    { name: "two with text, the first ends", nodes: ["a", "b"], ends: [0], shown: true },
    { name: "two with text, both end in reverse order", nodes: ["a", "b"], ends: [1, 0], shown: false },
    { name: "one with, one without; the one without ends", nodes: ["a", undefined], ends: [1], shown: true },
    { name: "one with, one with empty text; the empty one ends", nodes: ["a", ""], ends: [1], shown: true },
    { name: "one with, one without; both end", nodes: ["a", undefined], ends: [0, 1], shown: false },
    { name: "only one without", nodes: [undefined], ends: [0], shown: false },
  ])("$name -> shown: $shown", ({ nodes, ends, shown }) => {
    const ui = recordUI();
    const process = new NetClientExtraProcess();
    const builders = nodes.map(node);
    builders.forEach((builder) => process.onRequestNodeStart(builder));
    ends.forEach((index) => process.onRequestNodeEnd(builders[index]));
    expect(process.loadingShown).toBe(shown);
    // Hiding must happen exactly once, when the last node with text ends. While the indicator is
    // still shown, or when no node ever had a text, no hide call is expected: ending "b" and then
    // "a" gives one hide, not two.
    const hides = ui.filter((line) => line === "hide").length;
    expect(hides).toBe(shown || !nodes.some((text) => text) ? 0 : 1);
  });
});
