import { Shell } from "./shell";

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the shell page has no #${id}`);
  return found;
}

declare global {
  interface Window {
    zqShell?: Shell;
  }
}

/** Builds the shell on a page with the phone frame (#phone, #stack, #notice, #clock). */
export function mountShell(): Shell {
  const notice = element("notice");
  const shell = new Shell({
    stack: element("stack"),
    showNotice(text) {
      notice.textContent = text;
      notice.hidden = false;
    },
  });
  const clock = element("clock");
  const tick = (): void => {
    const now = new Date();
    clock.textContent = `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
  };
  tick();
  setInterval(tick, 10_000);
  window.zqShell = shell;
  return shell;
}
