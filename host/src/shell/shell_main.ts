// The shell page: the phone frame with its engine stack. `window.zqShell` is the
// handle that the dev panel and the browser tests drive.
import { hostStartArgs } from "./engine_start_args";
import { isEntryPoint } from "./entry_modules";
import { mountShell } from "./mount_shell";

const shell = mountShell();

// Opened by a person (not a test): start the main engine like the native host would.
const params = new URLSearchParams(window.location.search);
const entry = params.get("entry") ?? "mainPage";
if (params.get("autostart") !== "0" && isEntryPoint(entry)) {
  void shell.whenWorkerSettled()
    .then(({ state }) => (state === "ready" ? shell.startEngine({ entryPoint: entry, args: hostStartArgs(entry) }) : undefined))
    .catch((error: unknown) => console.error("the main engine did not start", error));
}
