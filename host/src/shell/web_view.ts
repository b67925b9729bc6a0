import { nativeScreenFrame, type NativeScreen } from "./native_screen";

/** What the web view shows: an address it loads, or a page's markup the host read from the app's files. */
export type WebViewContent = { readonly src: string } | { readonly srcdoc: string };

/** The zoom steps of a zoomable page. */
const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3];

/**
 * The web view: a sandboxed iframe without same-origin rights, so the page runs in an opaque
 * origin of its own, also when the host hands it the markup (srcdoc). It gets no port and none
 * of its messages are read; it cannot reach the shell's page, the engines or the app's files.
 */
export function openWebView(layer: HTMLElement, content: WebViewContent, title: string, onClose: () => void, zoomable = false): NativeScreen {
  const frame = nativeScreenFrame("web-view", title, "关闭", onClose);
  const iframe = document.createElement("iframe");
  iframe.className = "native-web-frame";
  iframe.setAttribute("sandbox", "allow-scripts");
  iframe.referrerPolicy = "no-referrer";
  iframe.title = title;
  if ("srcdoc" in content) iframe.srcdoc = content.srcdoc;
  else iframe.src = content.src;
  frame.body.append(iframe);
  if (zoomable) frame.element.querySelector(".native-bar")?.append(zoomKeys(iframe));
  layer.append(frame.element);
  return { element: frame.element, close: frame.close };
}

/** Smaller and larger: the frame is drawn scaled and sized so that the page still fills the view. */
function zoomKeys(iframe: HTMLIFrameElement): HTMLElement {
  let step = ZOOM_STEPS.indexOf(1);
  const keys = document.createElement("div");
  keys.className = "native-zoom";
  const apply = (): void => {
    const scale = ZOOM_STEPS[step] ?? 1;
    iframe.style.transformOrigin = "0 0";
    iframe.style.transform = scale === 1 ? "" : `scale(${scale})`;
    iframe.style.width = `${100 / scale}%`;
    iframe.style.height = `${100 / scale}%`;
    iframe.dataset["zoom"] = String(scale);
  };
  for (const [text, label, change] of [["－", "缩小", -1], ["＋", "放大", 1]] as const) {
    const key = document.createElement("button");
    key.type = "button";
    key.className = "native-zoom-key";
    key.textContent = text;
    key.setAttribute("aria-label", label);
    key.addEventListener("click", () => {
      step = Math.min(ZOOM_STEPS.length - 1, Math.max(0, step + change));
      apply();
    });
    keys.append(key);
  }
  return keys;
}
