/** Where the shell serves the app's packaged files. */
const APP_FILES = "/app-files/";

/** The app's packaged pages that its callers name by asset key, and where each is served. */
export function appPackagedPages(): Map<string, string> {
  const keys = ["assets/h5/user-agreement.html", "assets/h5/privacy-policy.html"];
  return new Map(keys.map((key) => [key, APP_FILES + key]));
}
