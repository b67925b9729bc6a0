/*
 * Checks how the account models are read from JSON, written back, copied, compared and mapped to
 * database columns. Most cases go through fieldModelFromJson and fieldModelToJson, which work from
 * the field list of the class they are given; the round-trip test uses the models' own static
 * readers and the serializer registry. The two fixtures describe a complete partner and a complete
 * user, and cases spread them and change one member to show what that member decides.
 */
import { describe, expect, it } from "vitest";
import { JsonUtil, serializerDynamicRegister } from "zq_foundation";
import {
  AppVersion,
  NetConst,
  Partner,
  PartnerDescription,
  User,
  WechatCheckResult,
  WechatUserInfo,
  fieldModelFromJson,
  fieldModelToJson,
  registerAccountModels,
} from "../../src/index";
import { testNetworkHandle, useFrameworkEngine } from "../support/framework_engine";

useFrameworkEngine();

const partnerJson = { primary: 7, partner_id: "p1", partner_name: "运营中心", alias: "demo", host: "https://p1.test/" };
const completeUser = {
  account_id: "a1",
  account_name: "张三",
  customer_id: "c1",
  session_id: "s1",
  account_type: "admin",
  partner_info: partnerJson,
};

describe("User", () => {
  it("reads the role as its account type and writes it back last, absent members as null", () => {
    // With account_type undefined, the value has to come from role. Writing the user back gives
    // account_type only, so the JSON doesn't keep the key it was read from.
    const user = fieldModelFromJson(User, { ...completeUser, account_type: undefined, role: "viewer", remains: 3 });
    expect(user.account_type).toBe("viewer");
    const json = fieldModelToJson(User, user);
    const keys = Object.keys(json);
    expect(keys.at(-1)).toBe("account_type");
    expect(keys.at(-2)).toBe("partner_description");
    // Every declared field gets a key, even one that was never set, which is why email is written
    // as null instead of being left out.
    expect(keys).toHaveLength(User.fields.length);
    expect(json["account_type"]).toBe("viewer");
    expect(json["email"]).toBeNull();
    expect(json["partner_info"]).toEqual(partnerJson);
    expect("role" in json).toBe(false);
  });

  // A user is available only with a session id that isn't empty and a partner that is itself
  // usable. Removing the host from the nested partner is enough to make the user unavailable.
  it.each([
    { name: "complete", json: completeUser, available: true },
    { name: "a partner without host", json: { ...completeUser, partner_info: { ...partnerJson, host: undefined } }, available: false },
    { name: "an empty session id", json: { ...completeUser, session_id: "" }, available: false },
    { name: "no partner", json: { ...completeUser, partner_info: null }, available: false },
  ])("with $name is available: $available", ({ json, available }) => {
    const user = fieldModelFromJson(User, json);
    expect([user.available, user._tennetAvailable]).toEqual([available, available]);
  });

  it("refuses a count sent as 3.0 and takes 3", () => {
    // JSON.parse would turn 3.0 into the same number as 3. safeJsonDecode keeps the difference,
    // and that lets the whole-number check refuse the first text and take the second.
    const real = JsonUtil.safeJsonDecode('{"remains":3.0}') as Record<string, unknown>;
    expect(() => fieldModelFromJson(User, real)).toThrow(/User."remains" must be a whole number, not a real number/);
    expect(fieldModelFromJson(User, JsonUtil.safeJsonDecode('{"remains":3}') as Record<string, unknown>).remains).toBe(3);
  });

  it("copies every member, the row id included", () => {
    // The null inside binded checks that list entries survive the copy as they are. The row id is
    // compared separately because it has to be copied as well.
    const from = fieldModelFromJson(User, { ...completeUser, primary: 4, binded: ["x", null] });
    const into = new User();
    into.copyFrom(from);
    expect(fieldModelToJson(User, into)).toEqual(fieldModelToJson(User, from));
    expect(into.primary).toBe(4);
  });

  it("round-trips nested models and lists through the registry", () => {
    // The registry needs the account models before nested objects can be turned into their classes
    // and written out again.
    registerAccountModels();
    const text = JSON.stringify({ ...completeUser, wechat_user_info: { open_id: "o", nickname: "n", headimgurl: "h", privilege: [null, "a"], sex: 1 } });
    const user = User.modelFromJsonString(text)!;
    expect(user.wechat_user_info).toBeInstanceOf(WechatUserInfo);
    expect(user.wechat_user_info?.available).toBe(true);
    expect(serializerDynamicRegister().modelToJsonProcesser(User)(user)["wechat_user_info"]).toMatchObject({ privilege: [null, "a"], country: null });
    const check = WechatCheckResult.modelFromJsonModel({ pass: { open_id: "o", access_token: "t" }, partners: [partnerJson] });
    expect(check.available).toBe(true);
    expect(check.partners?.[0]).toBeInstanceOf(Partner);
  });

  it("stores every key but the row id in a column of its kind", () => {
    expect(User.dbColumns).toMatchObject({ account_id: "text", remains: "number", need_cplt: "bool", login_info: "json", partner_info: "json", account_type: "text" });
    // The row id has no entry in dbColumns, although it is an ordinary member in JSON and in
    // copies. Nested models such as partner_info are stored as json.
    expect("primary" in User.dbColumns).toBe(false);
    expect(Partner.dbColumns).toEqual({ partner_id: "text", partner_name: "text", alias: "text", host: "text" });
  });
});

describe("Partner", () => {
  it("is equal and hashes equal without the row id", () => {
    const a = fieldModelFromJson(Partner, partnerJson);
    // The row ids are 7 and 99, yet both equality and hash must agree, so the same partner loaded
    // from different rows compares as one. A changed host makes it a different partner.
    const b = fieldModelFromJson(Partner, { ...partnerJson, primary: 99 });
    const c = fieldModelFromJson(Partner, { ...partnerJson, host: "https://other/" });
    expect([a.equals(b), a.hashCode === b.hashCode, a.equals(c), a.hashCode === c.hashCode]).toEqual([true, true, false, false]);
  });

  it("morvel is the available default on the service host; the alias alone is not morvel", () => {
    // The default partner takes its host from NetConst, so the setup has to come before
    // Partner.morvel is read.
    NetConst.setupFrom(testNetworkHandle);
    const morvel = Partner.morvel;
    expect([morvel.available, morvel.isMorvel, morvel.host, morvel.primary]).toEqual([true, true, "https://service.test/", undefined]);
    // This partner has the morvel alias but keeps the id and host of the fixture.
    expect(fieldModelFromJson(Partner, { ...partnerJson, alias: "morvel" }).isMorvel).toBe(false);
  });
});

describe("small models", () => {
  // Only the home page value "login" hides the services; a missing value and any other tested
  // value show them.
  it.each([
    { name: "no home page", json: {}, show: true },
    { name: "home page login", json: { home_page: "login" }, show: false },
    { name: "home page other", json: { home_page: "services" }, show: true },
  ])("PartnerDescription with $name shows services: $show", ({ json, show }) => {
    expect(fieldModelFromJson(PartnerDescription, json).isShowServices).toBe(show);
  });

  it("an AppVersion with an empty apk_url is not available", () => {
    const full = { lastest_version: "1.2.0", update_title: "t", update_message: "m", apk_url: "https://a/x.apk" };
    expect(fieldModelFromJson(AppVersion, full).available).toBe(true);
    expect(fieldModelFromJson(AppVersion, { ...full, apk_url: "" }).available).toBe(false);
    // A new AppVersion still writes its four keys, in the order of its fields.
    expect(Object.keys(fieldModelToJson(AppVersion, new AppVersion()))).toEqual(["lastest_version", "update_title", "update_message", "apk_url"]);
  });

  it("refuse members of another kind", () => {
    expect(() => fieldModelFromJson(Partner, { host: 5 })).toThrow(/Partner."host" must be a text/);
    expect(() => fieldModelFromJson(WechatCheckResult, { partners: [partnerJson, "x"] })).toThrow(/list of Partner objects/);
  });
});
