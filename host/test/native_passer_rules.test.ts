/*
 * Checks rules of the shell with tables of input and expected output: what a web view may open,
 * which start arguments an engine gets, under what name a shared-in file is kept, and how users,
 * maps and addresses are shown with their secrets hidden. The cases do not depend on each other or
 * on any order; the web view rows share only the map of packaged pages, which the tests do not
 * change.
 */
import { describe, expect, it } from "vitest";
import type { ChannelMap, EntryPoint } from "zq_platform";
import { hostStartArgs } from "../src/shell/engine_start_args";
import { shownAddress, shownMap } from "../src/shell/shown_values";
import { shownUser } from "../src/shell/user_view";
import { webViewTarget } from "../src/shell/web_view_target";
import { sharedInName } from "../src/shell/native_passers";

/**
 * The one packaged page the web view rows know, from its key to its served path. Any other
 * assetKey therefore counts as not packaged.
 */
const pages = new Map([["assets/h5/user-agreement.html", "/app-files/assets/h5/user-agreement.html"]]);

describe("the native side's rules", () => {
  // An assetKey decides alone: an unknown one is refused even with a good url beside it. Plain
  // http passes for the two loopback hosts and is refused elsewhere. A path counts as a page by
  // its ending in either case, so "/tmp/p.HTM" passes and "default.db" does not. Without a title,
  // the converted page takes the last segment of originalFile, "年报.pdf", and the https row takes
  // the address itself. Zoom needs the boolean true; the string "true" leaves it off.
  it.each<{ what: string; params: ChannelMap; target: object }>([
    { what: "a packaged page by its key", params: { assetKey: "assets/h5/user-agreement.html", title: "用户协议" }, target: { ok: true, src: "/app-files/assets/h5/user-agreement.html", title: "用户协议" } },
    { what: "a key that is not packaged, even beside a good url", params: { assetKey: "../../etc/passwd", url: "https://a.test/" }, target: { ok: false } },
    { what: "an https address", params: { url: "https://a.test/x?y=1" }, target: { ok: true, src: "https://a.test/x?y=1", title: "https://a.test/x?y=1" } },
    { what: "plain http on 127.0.0.1", params: { url: "http://127.0.0.1:8787/p" }, target: { ok: true, src: "http://127.0.0.1:8787/p" } },
    { what: "plain http on localhost", params: { url: "http://localhost/p", title: "本机" }, target: { ok: true, src: "http://localhost/p", title: "本机" } },
    { what: "plain http elsewhere", params: { url: "http://evil.example/" }, target: { ok: false, reason: '"http://evil.example/" is neither https nor loopback' } },
    { what: "a script address", params: { url: "javascript:alert(1)" }, target: { ok: false } },
    { what: "a converted page among the app's files, zoomable, named after its document", params: { url: "/documents/download/r/1700000000000.html", zoom: true, originalFile: "/documents/download/r/年报.pdf" }, target: { ok: true, kind: "appFile", src: "/documents/download/r/1700000000000.html", title: "年报.pdf", zoom: true } },
    { what: "a page among the app's files with the caller's title", params: { url: "/tmp/p.HTM", title: "预览" }, target: { ok: true, kind: "appFile", title: "预览", zoom: false } },
    { what: "an app file that is not a page", params: { url: "/documents/database/permanent/default.db" }, target: { ok: false, reason: '"/documents/database/permanent/default.db" is not a page (.html) of the app\'s files' } },
    { what: "a page of the app's external storage", params: { url: "/external/harbel/a.html" }, target: { ok: true, kind: "appFile", src: "/external/harbel/a.html" } },
    { what: "a page outside the app's folders", params: { url: "/etc/x.html" }, target: { ok: false } },
    { what: "a page that climbs out of the documents", params: { url: "/documents/../.zq-keys/x.html" }, target: { ok: false } },
    { what: "a network path without a scheme", params: { url: "//evil.example/x.html" }, target: { ok: false } },
    { what: "a zoom flag that is not the boolean true", params: { url: "https://a.test/", zoom: "true" }, target: { ok: true, kind: "address", zoom: false } },
    { what: "an address with credentials", params: { url: "https://u:p@a.test/" }, target: { ok: false } },
    { what: "nothing to open", params: { title: "x" }, target: { ok: false, reason: "neither a url nor an assetKey was given" } },
  ])("web view: $what", ({ params, target }) => {
    // Only the members a row lists are compared, so a row with just ok: false fixes the refusal
    // and leaves its reason open.
    expect(webViewTarget(params, pages)).toMatchObject(target);
  });

  // The arguments are a flat list of keys and values in turn, all strings, so n: 2 becomes "n",
  // "2". The passersHost pair comes last and is the host's own: the opener's "Forged" does not
  // appear in the result. The main page gets two passers more than the others, UserCenterPasser
  // and TrackPasser, and with empty params this pair is all that is left.
  it.each<{ entryPoint: EntryPoint; params: ChannelMap; args: string[] }>([
    { entryPoint: "subEngineEntrance", params: { _routerPath: "/mine/about", n: 2, _transition: "push", passers: "SubEnginePasser" }, args: ["_routerPath", "/mine/about", "n", "2", "_transition", "push", "passers", "SubEnginePasser", "passersHost", "BasePasser,NavigationPasser,StatusBarPasser,InterceptBackPasser,TemporaryConfigPasser,LifecyclePasser"] },
    { entryPoint: "loginPage", params: { _transition: "present", passers: "LoginPasser", passersHost: "Forged" }, args: ["_transition", "present", "passers", "LoginPasser", "passersHost", "BasePasser,NavigationPasser,StatusBarPasser,InterceptBackPasser,TemporaryConfigPasser,LifecyclePasser"] },
    { entryPoint: "mainPage", params: {}, args: ["passersHost", "BasePasser,NavigationPasser,StatusBarPasser,InterceptBackPasser,TemporaryConfigPasser,LifecyclePasser,UserCenterPasser,TrackPasser"] },
  ])("starts $entryPoint with the opener's params and the host's passers", ({ entryPoint, params, args }) => {
    expect(hostStartArgs(entryPoint, params)).toEqual(args);
  });

  // Each slash, backslash or line break becomes one underscore, so the name stays a single path
  // segment: "../up.txt" turns into ".._up.txt", whose dots no longer climb. A name of only ".."
  // or blanks has nothing usable in it and falls back to "shared-file".
  it.each([
    ["年报 2024.pdf", "年报 2024.pdf"],
    ["../up.txt", ".._up.txt"],
    ["a\\b", "a_b"],
    ["line\nbreak", "line_break"],
    ["..", "shared-file"],
    ["  ", "shared-file"],
  ])("a file shared in as %j is put in the shared-in folder as %j", (name, kept) => {
    expect(sharedInName(name)).toBe(kept);
  });

  it("shows a user without its session id or a secret inside its members", () => {
    // At the top level session_id and the null mobile disappear with their keys, while the nested
    // access_token keeps its key and shows "***" instead of its value.
    expect(shownUser({ account_id: "a1", session_id: "secret", mobile: null, partner_info: { alias: "demo1" }, login_info: { access_token: "t-1", way: "sms" } }))
      .toEqual({ account_id: "a1", partner_info: { alias: "demo1" }, login_info: { access_token: "***", way: "sms" } });
  });

  // Values are hidden by the name of their key, at any depth these rows reach, and the key stays
  // visible. Matching on "code" alone would be too wide: qrCode and verify_code are hidden, but
  // statusCode must still show 200. List items that are not maps, such as the 1, pass through
  // unchanged.
  it.each<{ what: string; map: ChannelMap; shown: ChannelMap }>([
    { what: "a scanned code", map: { qrCode: "zq://login/8f3a" }, shown: { qrCode: "***" } },
    { what: "a reported verification code beside plain entries", map: { state: "done", verify_code: "493021", statusCode: 200 }, shown: { state: "done", verify_code: "***", statusCode: 200 } },
    { what: "tokens and passwords in lists and maps", map: { list: [{ token: "x" }, 1], form: { newPassword: "p", name: "n" } }, shown: { list: [{ token: "***" }, 1], form: { newPassword: "***", name: "n" } } },
  ])("panel maps hide $what", ({ map, shown }) => {
    expect(shownMap(map)).toEqual(shown);
  });

  // Secrets are looked for in the fragment as well as in the query: "#access_token=t-2&state=1"
  // keeps state and hides only the token.
  it.each([
    { url: "http://127.0.0.1:8787/preview?file=a.pdf&token=t-1&session_id=s", shown: "http://127.0.0.1:8787/preview?file=a.pdf&token=***&session_id=***" },
    { url: "https://a.test/cb#access_token=t-2&state=1", shown: "https://a.test/cb#access_token=***&state=1" },
    { url: "https://a.test/x?y=1", shown: "https://a.test/x?y=1" },
  ])("panel addresses hide secret parameters: $url", ({ url, shown }) => {
    // Comparing the decoded form makes the row independent of any percent-encoding in the shown
    // address.
    expect(decodeURIComponent(shownAddress(url))).toBe(shown);
  });
});
