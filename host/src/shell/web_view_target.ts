import { baseName, resolveUnderRoots, type ChannelMap } from "zq_platform";
import { WEB_APP_ROOTS } from "zq_platform/web";
import { textOf } from "./passer_wire";
import { shownAddress } from "./shown_values";

/**
 * What the web view opens, or why it refuses: an address (a packaged page or a web address) it
 * loads itself, or a page among the app's files that the host reads and hands to the view.
 */
export type WebViewTarget =
  | {
    readonly ok: true;
    readonly kind: "address" | "appFile";
    /** The address, or the app path of the page. */
    readonly src: string;
    readonly title: string;
    /** The person may zoom the page. */
    readonly zoom: boolean;
  }
  | { readonly ok: false; readonly reason: string };

/** An address the web view may open: https anywhere, plain http only on loopback. */
export function openableUrl(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost")) return url;
  return undefined;
}

/**
 * The app path of an HTML page (a converted document) under the app's folders, made plain; nothing
 * for any other path. The platform worker checks again, as for every path the host reads.
 */
function appPagePath(text: string): string | undefined {
  if (!/\.html?$/i.test(text)) return undefined;
  try {
    return resolveUnderRoots(text, WEB_APP_ROOTS);
  } catch {
    return undefined;
  }
}

/**
 * The target of a "webBrowser" call: a packaged page only by its key in the app's list, a page
 * of the app's files by its path, an address only when it is https or loopback. The title is the
 * caller's, else the original file's name for a page of the app's files, else the key or address.
 */
export function webViewTarget(params: ChannelMap, packagedPages: ReadonlyMap<string, string>): WebViewTarget {
  const assetKey = textOf(params["assetKey"]);
  const url = textOf(params["url"]);
  const title = textOf(params["title"]);
  const zoom = params["zoom"] === true;
  if (assetKey) {
    const src = packagedPages.get(assetKey);
    if (src === undefined) return { ok: false, reason: `"${assetKey}" is not one of the app's packaged pages` };
    return { ok: true, kind: "address", src, title: title || assetKey, zoom };
  }
  if (url?.startsWith("/") && !url.startsWith("//")) {
    const page = appPagePath(url);
    if (!page) return { ok: false, reason: `"${url}" is not a page (.html) of the app's files` };
    const original = textOf(params["originalFile"]);
    return { ok: true, kind: "appFile", src: page, title: title || (original ? baseName(original) : "") || baseName(page), zoom };
  }
  if (url) {
    const openable = openableUrl(url);
    if (!openable) return { ok: false, reason: `"${shownAddress(url)}" is neither https nor loopback` };
    return { ok: true, kind: "address", src: openable.href, title: title || openable.href, zoom };
  }
  return { ok: false, reason: "neither a url nor an assetKey was given" };
}
