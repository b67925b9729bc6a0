import { DevPanel } from "./dev_panel";
import { Shell } from "./shell";
import { drawStatusBar } from "./status_bar_view";
import "./shell.css";

declare global {
  interface Window {
    zqShell?: Shell;
  }
}

/** The design size of the app. */
export const PHONE_WIDTH = 375;
export const PHONE_HEIGHT = 812;
/** Room kept around the phone on the desk. */
const DESK_MARGIN = 24;

function part<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, id?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  if (id) element.id = id;
  return element;
}

/**
 * The phone frame: a status bar above the engine stack (#stack) and the notice (#notice)
 * over everything. The phone keeps its design size; on a small window it is drawn
 * smaller, so the engines still see 375 x 812.
 */
function buildPhone(): { desk: HTMLElement; phone: HTMLElement; stack: HTMLElement; notice: HTMLElement; clock: HTMLElement; statusBar: HTMLElement; backButton: HTMLButtonElement } {
  const desk = part("main", "desk");
  const slot = part("div", "phone-slot");
  const phone = part("div", "phone", "phone");
  const statusBar = part("div", "status-bar", "status-bar");
  const clock = part("span", "clock", "clock");
  const hostName = part("span", "host-name");
  hostName.textContent = "ZQ";
  statusBar.append(clock, hostName);
  const stack = part("div", "stack", "stack");
  const notice = part("div", "notice", "notice");
  notice.hidden = true;
  notice.setAttribute("role", "alert");
  phone.append(statusBar, stack, notice);
  slot.append(phone);
  // The phone's back key, beside the phone (Escape does the same).
  const backButton = part("button", "back-key", "back-key");
  backButton.type = "button";
  backButton.title = "返回 (Esc)";
  backButton.textContent = "◀";
  desk.append(slot, backButton);
  document.body.append(desk);

  const fit = (): void => {
    const scale = Math.min(1, (window.innerWidth - 2 * DESK_MARGIN) / PHONE_WIDTH, (window.innerHeight - 2 * DESK_MARGIN) / PHONE_HEIGHT);
    const shown = Math.max(scale, 0.25);
    slot.style.width = `${PHONE_WIDTH * shown}px`;
    slot.style.height = `${PHONE_HEIGHT * shown}px`;
    phone.style.transform = shown < 1 ? `scale(${shown})` : "";
  };
  fit();
  window.addEventListener("resize", fit);
  return { desk, phone, stack, notice, clock, statusBar, backButton };
}

/** Builds the shell on its page: the phone frame, the engine stack and the platform worker. */
export function mountShell(): Shell {
  const { desk, phone, stack, notice, clock, statusBar, backButton } = buildPhone();
  const devPanel = new DevPanel(desk);
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== "Escape" || event.repeat) return;
    event.preventDefault();
    void shell.back();
  };
  const shell: Shell = new Shell({
    stack,
    drawStatusBar: (look) => drawStatusBar(statusBar, look),
    // An engine's iframe has the keyboard while it is focused: its Escape is the back key too.
    engineAdded: (iframe) => iframe.addEventListener("load", () => iframe.contentWindow?.addEventListener("keydown", onKey)),
    showNotice(text) {
      notice.replaceChildren(...text.split("\n").map((line) => {
        const paragraph = document.createElement("p");
        paragraph.textContent = line;
        return paragraph;
      }));
      notice.hidden = false;
    },
    showSharedText: (shared) => devPanel.showSharedText(shared),
    native: { layer: phone, devPanel },
  });
  const network = devPanel.addSection("Network", "dev-network");
  const offline = document.createElement("input");
  offline.type = "checkbox";
  offline.id = "dev-offline";
  offline.addEventListener("change", () => shell.setOffline(offline.checked));
  const offlineLabel = document.createElement("label");
  offlineLabel.append(offline, " offline");
  network.append(offlineLabel);
  const tick = (): void => {
    const now = new Date();
    clock.textContent = `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
  };
  tick();
  setInterval(tick, 10_000);
  window.addEventListener("keydown", onKey);
  backButton.addEventListener("click", () => void shell.back());
  window.zqShell = shell;
  return shell;
}
