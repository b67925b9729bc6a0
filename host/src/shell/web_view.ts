import { nativeScreenFrame, type NativeScreen } from "./native_screen";

/**
 * The web view: a sandboxed iframe without same-origin rights, so the page runs in an opaque
 * origin of its own. It gets no port and none of its messages are read; it cannot reach the
 * shell's page, the engines or the app's files.
 */
export function openWebView(layer: HTMLElement, src: string, title: string, onClose: () => void): NativeScreen {
  const frame = nativeScreenFrame("web-view", title, "关闭", onClose);
  const iframe = document.createElement("iframe");
  iframe.className = "native-web-frame";
  iframe.setAttribute("sandbox", "allow-scripts");
  iframe.referrerPolicy = "no-referrer";
  iframe.title = title;
  iframe.src = src;
  frame.body.append(iframe);
  layer.append(frame.element);
  return { element: frame.element, close: frame.close };
}
