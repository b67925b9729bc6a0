import "./native_screens.css";

/** A native screen over the engines (the web view, the scanner): a bar with its title and a close key. */
export interface NativeScreen {
  readonly element: HTMLElement;
  /** Closes the screen; the call that opened it gets its answer. */
  close(): void;
}

/** The frame of a native screen: its bar and an empty body; `onClose` runs once. */
export function nativeScreenFrame(kind: string, title: string, closeText: string, onClose: () => void): { element: HTMLElement; body: HTMLElement; close: () => void } {
  const element = document.createElement("div");
  element.className = `native-screen native-${kind}`;
  element.dataset["native"] = kind;
  const bar = document.createElement("div");
  bar.className = "native-bar";
  const closeKey = document.createElement("button");
  closeKey.type = "button";
  closeKey.className = "native-close";
  closeKey.textContent = closeText;
  const heading = document.createElement("div");
  heading.className = "native-title";
  heading.textContent = title;
  bar.append(closeKey, heading);
  const body = document.createElement("div");
  body.className = "native-body";
  element.append(bar, body);
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    element.remove();
    onClose();
  };
  closeKey.addEventListener("click", close);
  return { element, body, close };
}
