import type { ChannelMap } from "zq_platform";
import type { DevPanel } from "./dev_panel";
import { sizeText } from "./host_files";
import "./passer_panel.css";

/** How many calls the panel keeps on screen; the oldest go first. */
const SHOWN_CALLS = 80;

function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function button(text: string, id: string, onClick: () => void): HTMLButtonElement {
  const made = make("button", "dev-button", text);
  made.type = "button";
  made.id = id;
  made.addEventListener("click", onClick);
  return made;
}

function input(id: string, placeholder: string): HTMLInputElement {
  const made = make("input", "dev-input");
  made.id = id;
  made.placeholder = placeholder;
  made.setAttribute("aria-label", placeholder);
  return made;
}

function row(...children: HTMLElement[]): HTMLElement {
  const made = make("div", "dev-row");
  made.append(...children);
  return made;
}

function clockText(ms: number): string {
  const at = new Date(ms);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, "0")).join(":");
}

/** What the panel sends to the app on a person's request. */
export interface PanelActions {
  fileReceive(filePath: string): void;
  /** A file from this computer, shared into the app as another app would; `readOnly`: the app may not delete it. */
  shareFileIn(file: File, readOnly: boolean): void;
  deviceTimeChanged(): void;
  alert(action: "show" | "hide", title: string, content: string): void;
}

/** A file the host took over for another app. */
export interface OpenedFile {
  readonly engineId: string;
  readonly path: string;
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly atMs: number;
}

/**
 * The dev panel's sections of the passers' native side: every call the app made, the camera
 * permission, the signed-in user as the host was told (without secrets), the native track lines,
 * and the calls a person sends to the app.
 */
export class PasserPanel {
  private readonly calls: HTMLElement;
  private readonly camera: HTMLInputElement;
  private readonly user: HTMLElement;
  private readonly trackList: HTMLElement;
  private readonly sendAnswer: HTMLElement;
  private readonly openedList: HTMLElement;
  private readonly tracks: string[] = [];

  constructor(panel: DevPanel, actions: PanelActions) {
    const calls = panel.addSection("Native calls", "dev-native-calls");
    this.calls = make("ol", "dev-call-list");
    calls.append(this.calls);

    const permissions = panel.addSection("Permissions", "dev-permissions");
    this.camera = make("input", "dev-check");
    this.camera.type = "checkbox";
    this.camera.id = "dev-camera";
    this.camera.checked = true;
    const label = make("label", "dev-label", " camera granted");
    label.prepend(this.camera);
    permissions.append(label);

    const user = panel.addSection("Signed-in user", "dev-user");
    this.user = make("pre", "dev-user-text", "(nobody told yet)");
    user.append(this.user);

    const tracks = panel.addSection("Native tracks", "dev-tracks");
    const line = input("dev-track-line", "a track line");
    this.trackList = make("ol", "dev-track-list");
    tracks.append(row(line, button("Add", "dev-track-add", () => {
      if (line.value) this.addTrackLine(line.value);
      line.value = "";
    })), this.trackList);

    const opened = panel.addSection("Opened with another app", "dev-opened");
    this.openedList = make("ol", "dev-opened-list");
    opened.append(this.openedList);

    const send = panel.addSection("Send to the app", "dev-send");
    const picked = make("input", "dev-input");
    picked.type = "file";
    picked.id = "dev-share-file";
    picked.setAttribute("aria-label", "a file to share into the app");
    const filePath = input("dev-file-path", "filePath of a shared file");
    const title = input("dev-alert-title", "alert title");
    const content = input("dev-alert-content", "alert content");
    this.sendAnswer = make("div", "dev-answer");
    this.sendAnswer.id = "dev-send-answer";
    const shareIn = (readOnly: boolean) => () => {
      const file = picked.files?.[0];
      if (file) actions.shareFileIn(file, readOnly);
      else this.showSendAnswer("choose a file to share first");
    };
    send.append(
      row(picked),
      row(button("Share in", "dev-share-in", shareIn(false)), button("Share in (read-only)", "dev-share-in-read-only", shareIn(true))),
      row(filePath, button("fileReceive", "dev-file-receive", () => actions.fileReceive(filePath.value))),
      row(button("deviceTimeChanged", "dev-time-changed", () => actions.deviceTimeChanged())),
      row(title, content),
      row(button("Show alert", "dev-alert-show", () => actions.alert("show", title.value, content.value)), button("Hide alert", "dev-alert-hide", () => actions.alert("hide", "", ""))),
      this.sendAnswer,
    );
  }

  get cameraGranted(): boolean {
    return this.camera.checked;
  }

  /** One call of an engine (or to it), newest on top; shown as text, never as markup. */
  log(engineId: string, what: string, detail?: string): void {
    const item = make("li", "dev-call");
    item.dataset["engineId"] = engineId;
    item.append(make("div", "dev-call-meta", `${clockText(Date.now())} · ${engineId}`), make("div", "dev-call-what", what));
    if (detail) item.append(make("pre", "dev-call-detail", detail));
    this.calls.prepend(item);
    while (this.calls.children.length > SHOWN_CALLS) this.calls.lastElementChild?.remove();
  }

  showUser(event: string, user: ChannelMap | undefined): void {
    this.user.textContent = user ? `${event}\n${JSON.stringify(user, null, 1)}` : event;
  }

  addTrackLine(text: string): void {
    this.tracks.push(text);
    this.trackList.append(make("li", "dev-track", text));
  }

  /** Hands the pending track lines over; the native side keeps none it gave. */
  takeTracks(): string[] {
    this.trackList.replaceChildren();
    return this.tracks.splice(0);
  }

  /**
   * A file the host took over: its name, size and a download link that works once, as another
   * app would take the file once; the link is gone after its download starts.
   */
  showOpenedFile(file: OpenedFile): void {
    const item = make("li", "dev-call dev-opened");
    item.dataset["engineId"] = file.engineId;
    item.append(make("div", "dev-call-meta", `${clockText(file.atMs)} · ${file.engineId}`), make("div", "dev-call-what", `${file.name} (${sizeText(file.bytes.byteLength)})`));
    const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>]));
    const link = make("a", "dev-opened-link", "下载 (一次) / download once");
    link.href = url;
    link.download = file.name;
    link.addEventListener("click", () => {
      // The download starts after this handler; the link goes on the next turn, its address a little later.
      setTimeout(() => link.replaceWith(make("div", "dev-opened-used", "已取走 / taken")), 0);
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }, { once: true });
    item.append(link);
    this.openedList.prepend(item);
  }

  showSendAnswer(text: string): void {
    this.sendAnswer.textContent = text;
  }
}
