import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ZQCrossBridgeMessageKey as MESSAGE, ZQCrossBridgePasserActionKey as ACTION, ZQCrossBridgePasserBackCodeKey as CODE } from "zq_cross_bridge";
import { NetEncrypt } from "zq_foundation/net_encrypt";
import type { ChannelMap } from "zq_platform";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";
import { accountCalls, activeSessions, kDemoPassword, setAccountInfoVariant, setSignOutFails, setStatusVariant, type StatusVariant } from "service";
import { useStandIn } from "../support/stand_in";

const fixture = fileURLToPath(new URL("../fixtures/user_center/user_center_engine.ts", import.meta.url));

type Json = Record<string, unknown>;
/**
 * What the "state" and "restored" calls are cast to. Engine calls return untyped values, so the
 * casts are not checked at run time.
 */
interface EngineState {
  state: string;
  user: Json | null;
  isLogin: boolean;
}

const standIn = useStandIn();
/** The endpoint the status variants answer on (start-up requests such as the remote configuration pass by). */
const echo = "v1 GET test/echo/";

/** Signs in at the stand-in as the login engine does and gives the user's JSON map. */
async function standInUser(): Promise<Json> {
  // Dropping the first character of apiPath joins it to the service address without a doubled
  // slash.
  const { urls, apiPath } = standIn.service;
  const response = await fetch(`${urls.service}${apiPath.slice(1)}v1/auth/login/`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ data: NetEncrypt.encrypt(JSON.stringify({ account: "demo", password: kDemoPassword })) }),
  });
  const outer = (await response.json()) as { data: string };
  return (JSON.parse(NetEncrypt.decrypt(outer.data)) as { result: Json }).result;
}

/**
 * The extra fields are spread last, so they are added to the success answer and would override its
 * code or message if they had the same key.
 */
const success = (extra: ChannelMap = {}): ChannelMap => ({ [CODE]: 0, [MESSAGE]: "success", ...extra });

let host: NodeTestHost;
/** Host calls as "method action". */
let sent: string[] = [];
/**
 * Read anew on every login page call, so a case can swap the answer up to the moment the sign-in
 * starts.
 */
let loginAnswer: () => Promise<ChannelMap> | ChannelMap;

beforeEach(async () => {
  host = await NodeTestHost.create();
  sent = [];
  loginAnswer = async () => success({ user: JSON.stringify(await standInUser()), message: "" });
  // The back end outlives the single test, so a variant set by an earlier case has to be cleared
  // here or it would alter this one.
  setStatusVariant(standIn.service.data, undefined);
  setAccountInfoVariant(standIn.service.data, "same");
  setSignOutFails(standIn.service.data, false);
  host.onChannel((_engine, method, args) => {
    const action = String(args[ACTION]);
    // Noted before the answer is made, so a login page whose answer is still held back is already
    // counted by logins().
    sent.push(`${method} ${action}`);
    if (method === "navigation" && action === "loginPage") return loginAnswer();
    return success();
  });
});
afterEach(async () => {
  await host.dispose();
});

function start(entryPoint: "mainPage" | "subEngineEntrance" | "loginPage" = "mainPage", mode = ""): Promise<TestEngineHandle> {
  const { urls, apiPath } = standIn.service;
  // Only the main engine gets SQLite; other entry points run without it. The mode travels as the
  // third argument, and "badDatabase" is the one value the cases use.
  return host.startEngine({ fixture, entryPoint, withSqlite: entryPoint === "mainPage", args: [urls.service, apiPath, mode] });
}

async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  // 200 rounds with pauses of 10 ms give a limit of about 2 s plus the time of the checks. The
  // description ends up in the error, so a timeout tells which step never came.
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The value, or "no answer" when it has not come within 3 s (a caller left waiting). */
function within<T>(pending: Promise<T>): Promise<T | "no answer"> {
  // Resolving with a text instead of rejecting makes a hanging caller show up as an ordinary
  // mismatch in expect. The race does not cancel the pending call; it only stops waiting for it.
  return Promise.race([pending, new Promise<"no answer">((resolve) => setTimeout(() => resolve("no answer"), 3000))]);
}

/** The files under the folder whose bytes contain the text. */
function filesHolding(dir: string, text: string): string[] {
  // Bytes are compared, not decoded text, so binary files such as databases are searched too. The
  // walk includes subfolders, which is why the path is built from the entry's own parent.
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (readFileSync(file).includes(Buffer.from(text, "utf8"))) found.push(file);
  }
  return found;
}

/**
 * Login pages opened since the test began, over all its engines, because they share one host.
 */
const logins = () => sent.filter((line) => line === "navigation loginPage").length;

/** A main engine signed in through the host's login answer. */
async function signedInMain(): Promise<TestEngineHandle> {
  const main = await start();
  await main.call("restored");
  // This sign-in already counts as one login and one toast, so cases that renew the session
  // afterwards expect logins() to be 2.
  expect(await main.call("loginToDo", 1)).toEqual(["success account-1"]);
  return main;
}

describe("restore at start", () => {
  const complete = (user: Json): Json => user;
  // A user without a customer_id counts as incomplete; the other fields stay valid, so this one
  // missing value decides the case.
  const incomplete = (user: Json): Json => ({ ...user, customer_id: null });
  // Stored states and the start they must lead to. A case without row stores no user, and mode
  // applies only to the engines started after the writer. logLine marks the cases that must log a
  // restore failure: a missing row or an unopened database does, while an incomplete user ends
  // NotLogged without that line.
  const cases: { name: string; prefs: (user: Json) => Record<string, string | boolean>; row?: (user: Json) => Json; mode?: string; logged: boolean; logLine?: boolean }[] = [
    { name: "nothing stored", prefs: () => ({}), logged: false },
    { name: "UserLogged without an account", prefs: (user) => ({ UserLogged: true, LastLoginPartner: partnerOf(user), LastLoginAccount: "" }), logged: false },
    { name: "a database that does not open", prefs: storedPrefs, row: complete, mode: "badDatabase", logged: false, logLine: true },
    { name: "no row", prefs: storedPrefs, logged: false, logLine: true },
    { name: "an incomplete user", prefs: storedPrefs, row: incomplete, logged: false },
    { name: "a complete user", prefs: storedPrefs, row: complete, logged: true },
  ];

  function partnerOf(user: Json): string {
    return String((user["partner_info"] as Json)["partner_id"]);
  }
  function storedPrefs(user: Json): Record<string, string | boolean> {
    // These three values together say that someone was signed in and which row to look up, by
    // partner and account. Without the row they lead to a failed restore.
    return { UserLogged: true, LastLoginPartner: partnerOf(user), LastLoginAccount: String(user["account_id"]) };
  }

  /** Writes the stored state with one engine, then gives the engine of the next start. */
  async function restart(c: (typeof cases)[number], entry: "mainPage" | "subEngineEntrance"): Promise<{ engine: TestEngineHandle; main: TestEngineHandle }> {
    const user = await standInUser();
    // The writer runs on the same host as the later engines, so what it stores is there for them.
    // It is stopped before the next main engine starts, which makes that a true restart.
    const writer = await start();
    await writer.call("restored");
    if (c.row) await writer.call("storeUser", c.row(user));
    await writer.call("setPreferences", c.prefs(user));
    await writer.stop();
    const main = await start("mainPage", c.mode ?? "");
    if (entry === "mainPage") return { engine: main, main };
    // A sub engine is started only after the main engine has finished restoring, so it meets a
    // settled state.
    await main.call("restored");
    return { engine: await start("subEngineEntrance", c.mode ?? ""), main };
  }

  // Each of the 6 stored states is run on both entry points, which gives 12 tests.
  it.each(cases.flatMap((c) => (["mainPage", "subEngineEntrance"] as const).map((entry) => ({ ...c, entry }))))(
    "$name on $entry",
    async (c) => {
      const { engine, main } = await restart(c, c.entry);
      const restored = (await engine.call("restored")) as EngineState;
      expect(restored.state).toBe(c.logged ? "Logged" : "NotLogged");
      expect(restored.isLogin).toBe(c.logged);
      if (c.logged) expect(restored.user?.["account_id"]).toBe("account-1");
      // The gate is open: a request leaves and is answered.
      expect(await engine.call("request", "base/servertime/")).toMatchObject({ status: 2000000 });
      const logs = (await engine.call("logs")) as string[];
      // The comparison with true turns a missing logLine into false, so the cases without it also
      // prove that no failure was logged.
      expect(logs.some((line) => line.includes("恢复用户登录态失败: "))).toBe(c.logLine === true);
      // The restore event and the host call are expected of the main engine. For a sub engine the
      // main engine's state is checked instead, to show that both came to the same result.
      if (c.entry === "mainPage") {
        await waitFor(async () => ((await main.call("events")) as string[]).some((e) => e.startsWith("userRestore")), "userRestore");
        expect((await main.call("events")) as string[]).toContain(`userRestore ${c.logged ? "account-1" : "none"}`);
        expect(sent).toContain("userCenter restoredUser");
      } else {
        expect(((await main.call("state")) as EngineState).state).toBe(c.logged ? "Logged" : "NotLogged");
      }
    },
  );

  it("a refresh answering an incomplete user signs out, telling the back end whose session ends", async () => {
    const user = await standInUser();
    // Set before the engines start, because the refresh follows the restore without a call from
    // the test.
    setAccountInfoVariant(standIn.service.data, "incomplete");
    const writer = await start();
    await writer.call("restored");
    await writer.call("storeUser", user);
    await writer.call("setPreferences", storedPrefs(user));
    await writer.stop();
    const main = await start();
    await main.call("restored");
    // The stored user is complete, so the engine first restores it. The sign-out comes only with
    // the refresh's answer, hence the polling after "restored".
    await waitFor(async () => ((await main.call("state")) as EngineState).state === "NotLogged", "the sign-out");
    await waitFor(async () => accountCalls(standIn.service.data).some((call) => call.startsWith("v1 POST auth/logout/")), "the logout");
    // The token must still be on the logout request. If the user were forgotten first, the back
    // end could not tell which session to end, and the next check would find it active.
    expect(accountCalls(standIn.service.data).filter((call) => call.startsWith("v1 POST auth/logout/")).at(-1)).toBe("v1 POST auth/logout/ token=yes");
    expect(activeSessions(standIn.service.data)).not.toContain(user["session_id"]);
  });

  // The stored contact is "旧名". An answer for the same account replaces it with "演示联系人"; one for
  // another account must change nothing.
  it.each([
    { variant: "otherAccount" as const, contact: "旧名" },
    { variant: "same" as const, contact: "演示联系人" },
  ])("a refresh answering the $variant account keeps contact $contact, the row and the partner", async ({ variant, contact }) => {
    const user = await standInUser();
    setAccountInfoVariant(standIn.service.data, variant);
    const writer = await start();
    await writer.call("restored");
    // The row's key is kept for comparison: a refresh has to update this row and not write a
    // second one.
    const primary = await writer.call("storeUser", { ...user, contact_name: "旧名" });
    await writer.call("setPreferences", storedPrefs(user));
    await writer.stop();
    // The back end's log spans the whole file, so only calls after this count can belong to the
    // refresh under test.
    const before = accountCalls(standIn.service.data).length;
    const main = await start();
    await main.call("restored");
    await waitFor(async () => accountCalls(standIn.service.data).slice(before).includes("v1 GET account/info/ token=yes"), "the refresh");
    // The wait above ends when the request is logged, not when its answer has been applied. For
    // the other account nothing visible changes, so there is no condition to poll and a fixed
    // pause is used.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const state = (await main.call("state")) as EngineState;
    expect(state.user).toMatchObject({ account_id: "account-1", contact_name: contact, primary, partner_info: user["partner_info"] });
    expect(await main.call("storedUsers", "account-1", partnerOf(user))).toEqual([{ primary, account_id: "account-1", contact_name: contact }]);
  });
});

describe("sign-in", () => {
  it("opens one login engine for concurrent callers, and none once signed in", async () => {
    const main = await start();
    await main.call("restored");
    // Two callers at once share one sign-in: both get the account, while one login page and,
    // further down, one toast are counted.
    expect(await main.call("loginToDo", 2)).toEqual(["success account-1", "success account-1"]);
    expect(logins()).toBe(1);
    expect(await main.call("loginToDo", 1)).toEqual(["success account-1"]);
    expect(logins()).toBe(1);
    expect(await main.call("toasts")).toEqual(["登录成功"]);
    // These are the values a later start reads to find the user again, so they must match the
    // account just signed in.
    expect(await main.call("preferences")).toEqual({ logged: true, partner: "partner-1", account: "account-1", alias: "demo1" });
    await waitFor(async () => sent.includes("userCenter loginedUser"), "loginedUser");
    expect(await main.call("events")).toContain("userLogin account-1");
    // Requests now go to the partner's host with the token.
    const echo = (await main.call("request", "test/echo/")) as { result: { host: string; headers: Json } };
    expect(echo.result.host).toBe("partner1");
    expect(echo.result.headers["x-access-token"]).toMatch(/^[0-9a-f]{32}$/);
    // Other parts take these values from the signed-in user: the tracking keys, the owner of the
    // cache, and the base for relative addresses, which is now the partner's host.
    expect(await main.call("seams")).toEqual({
      trackKeys: { aid: "account-1", cid: "customer-1", cname: "演示客户" },
      cacheOwner: "partner-1/account-1",
      relative: `${standIn.service.urls.partner1}files/a.pdf`,
    });
    // No log line carries the session id, and no file of the app holds it readable (the account database included).
    const session = String(((await main.call("state")) as EngineState).user?.["session_id"]);
    expect(((await main.call("logs")) as string[]).filter((line) => line.includes(session))).toEqual([]);
    expect(await main.call("storedUsers", "account-1", "partner-1")).toHaveLength(1);
    // This search proves that the folder is the right one and that user.db is in it. Without it,
    // the empty result for the session below could come from looking in the wrong place.
    expect(filesHolding(host.dataDir, "SQLite format 3").some((file) => file.endsWith("user.db"))).toBe(true);
    expect(filesHolding(host.dataDir, session)).toEqual([]);
    // And a foreign host gets no token.
    const foreign = (await main.call("request", `${standIn.service.urls.foreign}api/talvik/merrow/v1/test/echo/`)) as { result: { headers: Json } };
    // The foreign address is called with the same signed-in engine, so the missing header depends
    // on the host alone and the token does not leave the partner's side.
    expect(foreign.result.headers["x-access-token"]).toBeUndefined();
  });

  it.each([
    { name: "a sign-in", loginAnswer: undefined, told: "success account-1" },
    { name: "a failed sign-in", loginAnswer: () => success({ message: "用户取消登录" }), told: "failure 用户取消登录" },
  ])("a caller whose callback throws keeps no other caller of $name waiting", async ({ loginAnswer: answer, told }) => {
    // A case without its own answer keeps the successful one from beforeEach.
    if (answer) loginAnswer = answer;
    const main = await start();
    await main.call("restored");
    // Three callers wait and their callbacks throw. If one throw broke the loop that tells them,
    // the rest would hang, which within turns into "no answer".
    expect(await within(main.call("loginToDo", 3, true))).toEqual([told, told, told]);
    expect(logins()).toBe(1);
  });

  // Three ways to fail with different texts: a code other than success gives the general "登录失败", a
  // success without a user passes on its message, and an incomplete user without a message leaves
  // the text after "failure " empty.
  it.each([
    { name: "a code that is not success", answer: () => ({ [CODE]: 1, [MESSAGE]: "failure" }), told: "failure 登录失败" },
    { name: "no user but a message", answer: () => success({ message: "用户取消登录" }), told: "failure 用户取消登录" },
    { name: "an incomplete user", answer: () => success({ user: JSON.stringify({ account_id: "x" }) }), told: "failure " },
  ])("fails on $name, back to NotLogged without a sign-out event", async ({ answer, told }) => {
    loginAnswer = answer;
    const main = await start();
    await main.call("restored");
    expect(await main.call("loginToDo", 1)).toEqual([told]);
    expect(((await main.call("state")) as EngineState).state).toBe("NotLogged");
    // An event that must not come cannot be waited for, so the check is made after a short pause
    // that would let a late one arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await main.call("events")).not.toContain("userLogout");
  });

  it("gives the database failure text when the account database does not open", async () => {
    const main = await start("mainPage", "badDatabase");
    await main.call("restored");
    // The login page itself answers with a valid user here; the sign-in fails because that user
    // cannot be stored.
    expect(await main.call("loginToDo", 1)).toEqual(["failure 用户数据库连接失败"]);
  });

  it("reuses the user's row on the next sign-in of the account", async () => {
    const main = await signedInMain();
    await main.call("logOut");
    expect(await main.call("loginToDo", 1)).toEqual(["success account-1"]);
    const rows = (await main.call("storedUsers", "account-1", "partner-1")) as unknown[];
    // Signing in twice with a logout between must leave one row for the account and partner, not
    // one per sign-in.
    expect(rows).toHaveLength(1);
  });

  it("signs out a user that an update made incomplete", async () => {
    const main = await signedInMain();
    // Losing customer_id through an update is treated like an incomplete user at start. The update
    // call does not wait for the sign-out, so state and event are polled.
    await main.call("updateUser", { customer_id: null });
    await waitFor(async () => ((await main.call("state")) as EngineState).state === "NotLogged", "the sign-out");
    await waitFor(async () => ((await main.call("events")) as string[]).includes("userLogout"), "userLogout");
    expect(accountCalls(standIn.service.data).at(-1)).toMatch(/^v1 POST auth\/logout\//);
  });

  // The alias of the last partner outlives the sign-out. For the first user that is "demo1"; the
  // default partner "morvel" is kept as the empty text although its alias is filled.
  it.each([
    { name: "the last partner's alias", user: (user: Json) => user, alias: "demo1" },
    { name: "the empty text for the default partner", user: (user: Json) => ({ ...user, partner_info: { partner_id: "morvel", partner_name: "morvel", alias: "morvel", host: standIn.service.urls.service } }), alias: "" },
  ])("a failing logout still signs out and keeps $name", async ({ user, alias }) => {
    loginAnswer = async () => success({ user: JSON.stringify(user(await standInUser())) });
    // The back end refuses the logout, yet the local sign-out must be complete: a user without
    // network or with a dead session has to be able to leave.
    setSignOutFails(standIn.service.data, true);
    const main = await signedInMain();
    await main.call("logOut");
    expect(((await main.call("state")) as EngineState).state).toBe("NotLogged");
    // The login flag, partner and account are removed, so the next start restores nobody; only the
    // alias stays behind.
    expect(await main.call("preferences")).toEqual({ logged: null, partner: null, account: null, alias });
    expect(await main.call("seams")).toMatchObject({ trackKeys: {}, cacheOwner: "" });
    expect(await main.call("lastLoginAlias")).toBe(alias);
    await waitFor(async () => sent.includes("userCenter logoutedUser"), "logoutedUser");
  });

  it("logs off at the back end and forgets the user", async () => {
    const main = await signedInMain();
    await main.call("logOff");
    expect(((await main.call("state")) as EngineState).state).toBe("NotLogged");
    // The request has to leave before the user is forgotten, since afterwards there would be no
    // token to send.
    expect(accountCalls(standIn.service.data).at(-1)).toBe("v1 POST auth/logoff/ token=yes");
  });
});

describe("two engines", () => {
  it("a sub engine signs in through the main engine and both end Logged with the same user", async () => {
    const main = await start();
    await main.call("restored");
    const sub = await start("subEngineEntrance");
    await sub.call("restored");
    // The sub engine has no database of its own, so its sign-in runs on the main engine; two
    // callers there still open one login page.
    expect(await sub.call("loginToDo", 2)).toEqual(["success account-1", "success account-1"]);
    expect(logins()).toBe(1);
    const onSub = (await sub.call("state")) as EngineState;
    // The sub engine's callers may be told before the main engine's state is read, so that state
    // is polled before the two users are compared.
    await waitFor(async () => ((await main.call("state")) as EngineState).isLogin, "the main engine's sign-in");
    const onMain = (await main.call("state")) as EngineState;
    expect(onSub.state).toBe("Logged");
    // Equal session ids show that both engines use one session, not two sign-ins of the same
    // account.
    expect(onSub.user?.["session_id"]).toBe(onMain.user?.["session_id"]);
    const echo = (await sub.call("request", "test/echo/")) as { result: { host: string } };
    expect(echo.result.host).toBe("partner1");
  });

  it.each([
    { name: "a sign-in", answer: async () => success({ user: JSON.stringify(await standInUser()), message: "" }), told: "success account-1", host: "partner1" },
    { name: "a failed sign-in", answer: async () => ({ [CODE]: 1, [MESSAGE]: "failure" }), told: "failure 登录失败", host: "service" },
  ])("a sub engine asking for a sign-in while the main engine runs $name shares its outcome", async ({ answer, told, host: where }) => {
    let release: () => void = () => undefined;
    // Holds the login page's answer back until release is called, so the sign-in stays open as
    // long as the case needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    loginAnswer = async () => {
      await held;
      return answer();
    };
    const main = await start();
    await main.call("restored");
    const sub = await start("subEngineEntrance");
    await sub.call("restored");
    // Deliberately not awaited: the main engine's sign-in has to be still running when the sub
    // engine asks.
    const onMain = main.call("loginToDo", 1);
    // Only once the sub engine knows of the running sign-in does its own request test the sharing.
    // Asking earlier would leave to chance which of the two came first.
    await waitFor(async () => ((await sub.call("state")) as EngineState & { isLoging: boolean }).isLoging, "the sub engine to see the sign-in");
    const onSub = sub.call("loginToDo", 1);
    release();
    expect(await within(onSub)).toEqual([told]);
    expect(await onMain).toEqual([told]);
    expect(logins()).toBe(1);
    const echo = (await sub.call("request", "test/echo/")) as { result: { host: string } };
    // After a success the sub engine's requests go to the partner; after a failure they still go
    // to the service, so a failed attempt must not switch the host.
    expect(echo.result.host).toBe(where);
  });

  it("a sub engine signs out through the main engine, and both end NotLogged", async () => {
    const main = await signedInMain();
    const sub = await start("subEngineEntrance");
    // Started beside a signed-in main engine, the sub engine is Logged from its start without
    // opening a login page.
    expect(((await sub.call("restored")) as EngineState).isLogin).toBe(true);
    await sub.call("logOut");
    expect(((await sub.call("state")) as EngineState).state).toBe("NotLogged");
    expect(((await main.call("state")) as EngineState).state).toBe("NotLogged");
    // One logout with the token is the last call, and both states above are read directly after
    // logOut returns, so the call must not return before both engines are done.
    expect(accountCalls(standIn.service.data).at(-1)).toBe("v1 POST auth/logout/ token=yes");
  });

  it.each(["subEngineEntrance", "loginPage"] as const)("a %s engine starting while signed in leaves the main engine's state alone", async (entry) => {
    const main = await signedInMain();
    const other = await start(entry);
    await other.call("restored");
    // Gives a late message from the new engine time to reach the main engine, which would show up
    // as a changed state.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const state = (await main.call("state")) as EngineState;
    expect(state).toMatchObject({ state: "Logged", isLogin: true });
  });
});

describe("reactions to special statuses", () => {
  const version = { lastest_version: "2.0.0", update_title: "新版本", update_message: "修复问题", apk_url: "https://service.test/app.apk" };
  // Without title, text and address there is nothing to install, so even a forced update shows no
  // dialog and does not end the app.
  const noVersion = { lastest_version: "2.0.0" };
  // The last entry is not an object and has to be skipped: the cases expect the signing dialog to
  // get "01" and "00" only, in this order.
  const agreements = [{ privacy_id: "01", privacy_name: "用户协议", privacy_version: "1.1.0" }, { privacy_id: "00", privacy_name: "隐私政策声明", privacy_version: "1.0.2" }, "not an agreement"];
  // Months count from zero, so these are 6 May, 10:00 and 8:00, and 5 May, 20:00. They are built
  // in local time, so the calendar days are right in whatever time zone the tests run.
  const now = new Date(2026, 4, 6, 10, 0).getTime();
  const earlierToday = new Date(2026, 4, 6, 8, 0).getTime();
  const yesterday = new Date(2026, 4, 5, 20, 0).getTime();

  // An optional expectation that is left out is not checked. A missing update answer is passed as
  // "never" and a missing sign as false.
  interface ReactionCase {
    name: string;
    variant: Omit<StatusVariant, "times">;
    update?: "confirm" | "refuse" | "cancel" | "never";
    sign?: boolean;
    hints?: [number | null, string | null];
    status: number;
    dialogs: string[];
    signings?: string[][];
    hintsAfter?: { strong: number | null; weak: string | null };
    exit?: boolean;
  }
  // A refused recommended update stores the time as strong, a refused suggested one stores the
  // version as weak. Cancelling leaves both as they were, so yesterday's time and "1.9.0" survive
  // it. Forced updates and agreements end the app on refusal, which is why their cases check exit.
  const cases: ReactionCase[] = [
    { name: "forced update, confirmed", variant: { status: 4004010, extra_result: { app_version: version } }, update: "confirm", status: 4004010, dialogs: ["2.0.0"], exit: false },
    { name: "forced update, refused", variant: { status: 4004010, extra_result: { app_version: version } }, update: "refuse", status: 4004010, dialogs: ["2.0.0"], exit: true },
    { name: "forced update without an available version", variant: { status: 4004010, extra_result: { app_version: noVersion } }, status: 4004010, dialogs: [], exit: false },
    { name: "agreements signed: sent again", variant: { status: 4006007, extra_result: { privacy_unsigned: agreements } }, sign: true, status: 2000000, dialogs: [], signings: [["01", "00"]], exit: false },
    { name: "agreements refused", variant: { status: 4006007, extra_result: { privacy_unsigned: agreements } }, sign: false, status: 4006007, dialogs: [], signings: [["01", "00"]], exit: true },
    { name: "agreements without a list", variant: { status: 4006007, extra_result: {} }, status: 4006007, dialogs: [], signings: [] },
    { name: "recommended update, refused", variant: { status: 2001010, extra_result: { app_version: version } }, update: "refuse", status: 2001010, dialogs: ["2.0.0"], hintsAfter: { strong: now, weak: null } },
    { name: "recommended update refused earlier today", variant: { status: 2001010, extra_result: { app_version: version } }, hints: [earlierToday, null], status: 2001010, dialogs: [] },
    { name: "recommended update refused yesterday", variant: { status: 2001010, extra_result: { app_version: version } }, hints: [yesterday, null], update: "cancel", status: 2001010, dialogs: ["2.0.0"], hintsAfter: { strong: yesterday, weak: null } },
    { name: "suggested update, refused", variant: { status: 2001011, extra_result: { app_version: version } }, update: "refuse", status: 2001011, dialogs: ["2.0.0"], hintsAfter: { strong: null, weak: "2.0.0" } },
    { name: "suggested update of the refused version", variant: { status: 2001011, extra_result: { app_version: version } }, hints: [null, "2.0.0"], status: 2001011, dialogs: [] },
    { name: "suggested update of a newer version, dismissed", variant: { status: 2001011, extra_result: { app_version: version } }, hints: [null, "1.9.0"], update: "cancel", status: 2001011, dialogs: ["2.0.0"], hintsAfter: { strong: null, weak: "1.9.0" } },
  ];

  it.each(cases)("$name", async (c) => {
    const main = await start();
    await main.call("restored");
    await main.call("setClock", now);
    await main.call("setDialogAnswers", c.update ?? "never", c.sign ?? false);
    if (c.hints) await main.call("setHints", ...c.hints);
    // The variant answers one request only. After the agreements are signed the repeated request
    // therefore gets the normal answer, which is why that case expects 2000000 instead of 4006007.
    setStatusVariant(standIn.service.data, { endpoint: echo, ...c.variant, times: 1 });
    expect(await main.call("request", "test/echo/")).toMatchObject({ status: c.status });
    // Dialogs and stored hints may come after the request has returned, so the outcome is read
    // after a short pause.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await main.call("shownUpdates")).toEqual(c.dialogs);
    if (c.signings) expect(await main.call("signings")).toEqual(c.signings);
    if (c.hintsAfter) expect(await main.call("hints")).toEqual(c.hintsAfter);
    // An undefined exit means the case makes no statement; false is a real expectation that the
    // host was not asked to exit.
    if (c.exit !== undefined) expect(sent.includes("base exit")).toBe(c.exit);
  });

  it("shows the recommended update once a local calendar day: not at 23:59 after a refusal that day, again at 00:01", async () => {
    const main = await start();
    await main.call("restored");
    await main.call("setDialogAnswers", "never", false);
    await main.call("setHints", new Date(2026, 4, 6, 9, 0).getTime(), null);
    // The refusal was on 6 May at 9:00. At 23:59 nearly 15 hours have passed and nothing is shown;
    // two minutes later one dialog is. The change of the calendar day decides, not a span of 24
    // hours.
    for (const [clock, shown] of [[new Date(2026, 4, 6, 23, 59).getTime(), 0], [new Date(2026, 4, 7, 0, 1).getTime(), 1]] as const) {
      await main.call("setClock", clock);
      setStatusVariant(standIn.service.data, { status: 2001010, extra_result: { app_version: version }, endpoint: echo, times: 1 });
      await main.call("request", "test/echo/");
      expect(await main.call("shownUpdates")).toHaveLength(shown);
    }
  });

  it.each([
    { name: "4006002", variant: { status: 4006002 } },
    { name: "4006004", variant: { status: 4006004 } },
    { name: "403 with 4006002", variant: { status: 4006002, httpStatus: 403 } },
  ])("$name while signed in: toast, forget, sign in again, send again", async ({ variant }) => {
    const main = await signedInMain();
    setStatusVariant(standIn.service.data, { endpoint: echo, ...variant, times: 1 });
    // The refused request is not returned to the caller: it is held until the new sign-in is done
    // and then repeated, so the caller sees only the second answer, 2000000.
    expect(await main.call("request", "test/echo/")).toMatchObject({ status: 2000000, businessSuccess: true });
    expect(logins()).toBe(2);
    // The first toast belongs to signedInMain. The notice of the lost session must come before the
    // toast of the renewed sign-in.
    expect(await main.call("toasts")).toEqual(["登录成功", "当前登录状态已丢失，请重新登录以继续操作。", "登录成功"]);
    expect(await main.call("events")).toEqual(expect.arrayContaining(["userLogout"]));
  });

  it("a session that the back end dropped: account/info/ is sent again with the new sign-in's token", async () => {
    const main = await signedInMain();
    const old = String(((await main.call("state")) as EngineState).user?.["session_id"]);
    // The back end ends the session (as a sign-out elsewhere would).
    const { urls, apiPath } = standIn.service;
    // Sent by the test itself with the old token, so the engine does not learn of it and goes on
    // using a session that has ended.
    await fetch(`${urls.partner1}${apiPath.slice(1)}v1/auth/logout/`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-ACCESS-TOKEN": old },
      body: JSON.stringify({ data: NetEncrypt.encrypt("{}") }),
    });
    // within guards against a deadlock: this request takes part in the account handling itself and
    // could end up waiting for the sign-in that waits for it.
    expect(await within(main.call("request", "account/info/"))).toMatchObject({ status: 2000000, result: { account_id: "account-1" } });
    expect(logins()).toBe(2);
    const renewed = String(((await main.call("state")) as EngineState).user?.["session_id"]);
    expect(renewed).not.toBe(old);
    // The first call carried the dead session, which the back end logs as no token; the second
    // carries the new one. Only the last two are taken, because earlier sign-ins and refreshes may
    // have asked for the account too.
    expect(accountCalls(standIn.service.data).filter((call) => call.startsWith("v1 GET account/info/")).slice(-2)).toEqual([
      "v1 GET account/info/ token=no",
      "v1 GET account/info/ token=yes",
    ]);
  });

  it("parallel 4006002 answers lead to one sign-in, and each request is sent again", async () => {
    const main = await signedInMain();
    // Three refusals are planned, one for each parallel request, so that all of them meet the lost
    // session before the repeats succeed.
    setStatusVariant(standIn.service.data, { status: 4006002, endpoint: "v1 GET test/echo/", times: 3 });
    const results = await Promise.all([1, 2, 3].map(() => main.call("request", "test/echo/")));
    expect(results).toEqual([1, 2, 3].map(() => expect.objectContaining({ status: 2000000 })));
    // One login from signedInMain and one shared by the three requests. A count of 4 would mean
    // that each request opened its own.
    expect(logins()).toBe(2);
  });

  it("a 4006002 on the sign-in path gets no reaction", async () => {
    const main = await signedInMain();
    setStatusVariant(standIn.service.data, { status: 4006002, endpoint: "v1 POST auth/login/", times: 1 });
    // Reacting here would start a sign-in because a sign-in was refused, and could go round in
    // circles. The status goes back to the caller, and the present user stays signed in.
    expect(await main.call("request", "auth/login/", "POST")).toMatchObject({ status: 4006002 });
    expect(logins()).toBe(1);
    expect(((await main.call("state")) as EngineState).isLogin).toBe(true);
  });

  it("a 4006002 while signed out passes", async () => {
    const main = await start();
    await main.call("restored");
    setStatusVariant(standIn.service.data, { status: 4006002, endpoint: echo, times: 1 });
    // With nobody signed in there is no session to renew, so the caller gets the status itself and
    // no login page is opened.
    expect(await main.call("request", "test/echo/")).toMatchObject({ status: 4006002, businessSuccess: false });
    expect(logins()).toBe(0);
  });

  it("4006003: the alert, and once it closes the user is forgotten", async () => {
    const main = await signedInMain();
    setStatusVariant(standIn.service.data, { status: 4006003, endpoint: echo, times: 1 });
    expect(await main.call("request", "test/echo/")).toMatchObject({ status: 4006003 });
    // Called with false, the alert is only read and stays open, so the next check can show that
    // the user is still signed in meanwhile.
    await waitFor(async () => (await main.call("alert", false)) !== null, "the alert");
    expect(((await main.call("state")) as EngineState).isLogin).toBe(true);
    // Called with true, it is closed, and only this leads to the sign-out awaited below. Unlike
    // 4006002, the request is not sent again and its caller already has the status.
    expect(await main.call("alert", true)).toEqual({ title: "下线提醒", content: "当前帐号已于其他设备上登录，此客户端已退出。", confirm: "确定" });
    await waitFor(async () => ((await main.call("state")) as EngineState).state === "NotLogged", "the sign-out");
  });
});
