/*
 * Pins down how the three kinds of request address become text and which message each layer error
 * carries. Relative and template addresses get a version prefix, while an absolute one stays as
 * given.
 */
import { describe, expect, it } from "vitest";
import {
  ZQAbsoluteApi,
  ZQAbstractApi,
  ZQHttpErrorType,
  ZQHttpErrors,
  ZQRelativelyApi,
  type ZQApi,
} from "../../src/foundation/http/index";

describe("request addresses", () => {
  // Template values are percent-encoded, so a value cannot add a path level or a query:
  // "../admin?x=1 y" becomes the single segment "..%2Fadmin%3Fx%3D1%20y".
  it.each<[string, ZQApi, string, string]>([
    ["relative", new ZQRelativelyApi("account/info/", 1), "v1/account/info/", "v1/account/info/"],
    [
      "template",
      new ZQAbstractApi("websafe/event/detail/{event_id}/{event_type}/", { event_id: "9", event_type: "C" }, 1),
      "v1/websafe/event/detail/9/C/",
      "v1/websafe/event/detail/9/C/",
    ],
    ["template, repeated key", new ZQAbstractApi("{a}/x/{a}", new Map([["a", "7"]]), 2), "v2/7/x/7", "v2/7/x/7"],
    ["template, values encoded", new ZQAbstractApi("item/{id}/", { id: "../admin?x=1 y" }, 1), "v1/item/..%2Fadmin%3Fx%3D1%20y/", "v1/item/..%2Fadmin%3Fx%3D1%20y/"],
    ["absolute", new ZQAbsoluteApi("https://files.test/a.pdf"), "https://files.test/a.pdf", "https://files.test/a.pdf"],
  ])("%s", (_name, api, path, text) => {
    expect(api.toApi()).toBe(path);
    expect(api.toString()).toBe(text);
  });

  // The path is computed on the first toApi call and kept, so changing the map from 1 to 2
  // afterwards has no effect.
  it("keeps the first computed path when the parameters change later", () => {
    const parameters = new Map([["id", "1"]]);
    const api = new ZQAbstractApi("item/{id}/", parameters, 1);
    expect(api.toApi()).toBe("v1/item/1/");
    parameters.set("id", "2");
    expect(api.toApi()).toBe("v1/item/1/");
  });

  // Percent-encoding leaves dots unchanged, so a value that is exactly "." or ".." would survive
  // as a path step; it has to be refused instead.
  it.each([".", ".."])("refuses the dot segment %j as a path value", (value) => {
    expect(() => new ZQAbstractApi("item/{id}/", { id: value }, 1).toApi()).toThrow(/dot segment/);
  });
});

describe("layer errors", () => {
  it.each([
    [ZQHttpErrorType.custom, "zqHttp自定义错误"],
    [ZQHttpErrorType.emptyClient, "没有可用的Client"],
    [ZQHttpErrorType.wrongRequest, "Request格式错误"],
    [ZQHttpErrorType.refuseByExtraProcess, "请求被附加处理流程拒绝"],
  ])("%s carries its message as its text form", (type, message) => {
    const error = ZQHttpErrors.error(type);
    expect(error.type).toBe(type);
    expect(error.message).toBe(message);
    expect(String(error)).toBe(message);
  });
});
