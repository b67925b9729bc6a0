import type { ChannelMap } from "zq_platform";
import { textOf } from "./passer_wire";
import { shownAddress } from "./shown_values";

/** What the web view opens, or why it refuses. */
export type WebViewTarget =
  | { readonly ok: true; readonly src: string; readonly title: string }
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
 * The target of a "webBrowser" call: a packaged page only by its key in the app's list, an
 * address only when it is https or loopback. The title is the caller's, else the page's key or address.
 */
export function webViewTarget(params: ChannelMap, packagedPages: ReadonlyMap<string, string>): WebViewTarget {
  const assetKey = textOf(params["assetKey"]);
  const url = textOf(params["url"]);
  const title = textOf(params["title"]);
  if (assetKey) {
    const src = packagedPages.get(assetKey);
    if (src === undefined) return { ok: false, reason: `"${assetKey}" is not one of the app's packaged pages` };
    return { ok: true, src, title: title || assetKey };
  }
  if (url) {
    const openable = openableUrl(url);
    if (!openable) return { ok: false, reason: `"${shownAddress(url)}" is neither https nor loopback` };
    return { ok: true, src: openable.href, title: title || openable.href };
  }
  return { ok: false, reason: "neither a url nor an assetKey was given" };
}
