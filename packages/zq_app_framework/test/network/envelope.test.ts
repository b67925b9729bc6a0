/*
 * Checks how a service answer is read: its status number is split into parts, the envelope members
 * are stored on the result, and models are made from them. readEnvelope has to run first, since
 * ZQResultExt and businessSuccess work from what it stored on the result. The cache extension
 * reads a stored body by the same rule without that step.
 */
import { describe, expect, it } from "vitest";
import {
  _ZQCache,
  RequestMethod,
  ZQRelativelyApi,
  ZQRequest,
} from "zq_foundation";
import { APICode, NetworkMessage, Partner, ZQCacheExt, ZQResultExt, businessSuccess, networkMessageTable, readEnvelope, registerAccountModels } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";
import { resultOf } from "../support/results";

useFrameworkEngine();

describe("APICode", () => {
  // The status is split by decimal position: 4014100 gives root 4000000, node 10000 and code 4100.
  // Zero and negative numbers have no parts and give -1 three times.
  it.each([
    { status: 2000000, parts: [2000000, 0, 0] },
    { status: 4006002, parts: [4000000, 0, 6002] },
    { status: 4014100, parts: [4000000, 10000, 4100] },
    { status: 4024131, parts: [4000000, 20000, 4131] },
    { status: 0, parts: [-1, -1, -1] },
    { status: -5, parts: [-1, -1, -1] },
  ])("splits $status into $parts", ({ status, parts }) => {
    const code = new APICode(status);
    expect([code.root, code.node, code.code]).toEqual(parts);
    expect(code.isThis(parts[0]!, parts[1]!, parts[2]!)).toBe(true);
  });

  // Both tested statuses with root 5000000 are reported. With root 4000000 it depends on the rest:
  // 4006001 is reported, but 4006002, the expired sign-in, is not.
  it.each([
    { status: 5000123, report: true },
    { status: 5010000, report: true },
    { status: 4004000, report: true },
    { status: 4014003, report: true },
    { status: 4006001, report: true },
    { status: 4000100, report: false },
    { status: 4006002, report: false },
    { status: 2000000, report: false },
  ])("needReport of $status is $report", ({ status, report }) => {
    expect(new APICode(status).needReport).toBe(report);
  });

  it("finds its text in the built-in table, then the extra table, or nowhere", () => {
    // The second entry repeats a status that the built-in table already has, to prove that the
    // built-in text wins. The extra table can be assigned only once, even an empty one, as the
    // last expectation shows.
    NetworkMessage.kEXTNetworkMessages = networkMessageTable([[4000000, 10000, 4110, "验证码校验失败"], [4000000, 0, 6002, "extra never wins"]]);
    expect(new APICode(4006002).codeMessage).toBe("登录状态已失效");
    expect(new APICode(4014110).codeMessage).toBe("验证码校验失败");
    expect(new APICode(4014999).codeMessage).toBeUndefined();
    expect(() => (NetworkMessage.kEXTNetworkMessages = networkMessageTable([]))).toThrow(/already set/);
  });
});

describe("the envelope", () => {
  // Members of the wrong kind are read as undefined, or false for show_message, rather than
  // converted: the text "2000000" gives no code. In a list only plain objects are kept, so
  // numbers, texts, null and nested lists drop out of rawModels.
  it.each([
    {
      name: "result as an object",
      body: { status: 2000000, server_time: 1700000000, message: "ok", show_message: true, extra_result: { a: 1 }, result: { partner_id: "p" } },
      read: { timeStamp: 1700000000, code: 2000000, message: "ok", showMessage: true, extraResult: { a: 1 }, rawModel: { partner_id: "p" }, rawModels: undefined },
    },
    {
      name: "result as a list with entries that are no objects",
      body: { status: 2000000, result: [{ a: 1 }, 2, "x", null, [1], { b: 2 }] },
      read: { rawModel: undefined, rawModels: [{ a: 1 }, { b: 2 }], showMessage: false },
    },
    {
      name: "result as an object with a list",
      body: { status: 2000000, result: { total: 2, list: [{ a: 1 }, "no"] } },
      read: { rawModel: { total: 2, list: [{ a: 1 }, "no"] }, rawModels: [{ a: 1 }] },
    },
    {
      name: "a status that is no whole number, a non-boolean show_message, a non-text message",
      body: { status: "2000000", server_time: 1.5, show_message: "true", message: 5, extra_result: [1] },
      read: { code: undefined, apiCode: undefined, timeStamp: undefined, showMessage: false, message: undefined, extraResult: undefined },
    },
  ])("reads $name", ({ body, read }) => {
    const result = resultOf(200, body);
    readEnvelope(result, body);
    const ext = ZQResultExt.of(result);
    // Only the members named in the case are compared. The key is part of each pair, so a failing
    // expectation shows which member differs.
    for (const [key, value] of Object.entries(read)) expect([key, ext[key as keyof ZQResultExt]]).toEqual([key, value]);
  });

  // A list is no envelope either, so it stores nothing, just like a text, null or a number.
  it("gives a body that is no object no properties", () => {
    for (const body of ["<html>", [1, 2], null, 5]) {
      const result = resultOf(200, body);
      readEnvelope(result, body);
      expect(result.propertys.size).toBe(0);
    }
  });

  // Both the HTTP status and the envelope count. A 403 that carries 2000000 is a success, but a
  // 500 with the same status is not, and neither is a 200 without an envelope.
  it.each([
    { name: "200 with 2000000", http: 200, body: { status: 2000000 }, success: true },
    { name: "200 with 4006002", http: 200, body: { status: 4006002 }, success: false },
    { name: "403 with 4006002", http: 403, body: { status: 4006002 }, success: false },
    { name: "403 with 2000000", http: 403, body: { status: 2000000 }, success: true },
    { name: "a 500 with 2000000", http: 500, body: { status: 2000000 }, success: false },
    { name: "200 without envelope", http: 200, body: "text", success: false },
  ])("businessSuccess of $name is $success", ({ http, body, success }) => {
    const result = resultOf(http, body);
    readEnvelope(result, body);
    expect(businessSuccess(result)).toBe(success);
  });

  it("isThis compares with root 4000000 unless told", () => {
    // 2001010 has code 1010 under root 2000000. Comparing 1010 alone assumes root 4000000 and
    // fails, so success codes need the root named.
    const result = resultOf(200, { status: 2001010 });
    readEnvelope(result, { status: 2001010 });
    const ext = ZQResultExt.of(result);
    expect([ext.isThis(1010), ext.isThis(1010, { codeRoot: 2000000 })]).toEqual([false, true]);
  });

  it("makes models of the answer, and none without a type", () => {
    registerAccountModels();
    // The result object has both a list and a member of its own, so one answer gives a single
    // model from the object and several from its list.
    const body = { status: 2000000, result: { list: [{ partner_id: "a" }, { partner_id: "b" }], partner_id: "x" } };
    const result = resultOf(200, body);
    readEnvelope(result, body);
    const ext = ZQResultExt.of(result);
    expect(ext.asModel(Partner)?.partner_id).toBe("x");
    expect(ext.asModels(Partner)?.map((p) => p.partner_id)).toEqual(["a", "b"]);
    expect(ext.asModel()).toBeUndefined();
    const empty = resultOf(200, { status: 2000000, result: [] });
    readEnvelope(empty, { status: 2000000, result: [] });
    // An empty list gives undefined and not an empty array, so callers can't tell it from an
    // answer without a list.
    expect(ZQResultExt.of(empty).asModels(Partner)).toBeUndefined();
  });

  it("reads a cached answer by the same rule", () => {
    registerAccountModels();
    const request = new ZQRequest(new ZQRelativelyApi("x/", 1), RequestMethod.GET);
    const cache = new _ZQCache(request, { status: 2000000, result: { list: [{ alias: "a" }, 1] } }, true);
    const ext = ZQCacheExt.of(cache);
    expect(ext.rawModels).toEqual([{ alias: "a" }]);
    expect(ext.asModels(Partner)?.[0]?.alias).toBe("a");
    // The object around the list has no alias. The model is still made from it, and the alias in
    // the first list entry doesn't leak into it.
    expect(ext.asModel(Partner)?.alias).toBeUndefined();
    expect(ZQCacheExt.of(new _ZQCache(request, null, true)).rawModel).toBeUndefined();
  });
});
