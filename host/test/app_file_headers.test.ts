/*
 * Checks the headers that `appFileHeaders` derives from a packaged file's path. Each table row
 * becomes one test, with the sandbox policy expected for HTML and SVG and no policy for the other
 * types.
 */
import { describe, expect, it } from "vitest";
import { appFileHeaders } from "../src/app_file_headers";

const SANDBOX = "frame-ancestors 'self'; sandbox allow-scripts";

describe("headers of the packaged files", () => {
  // `Notice.HTM` covers an upper-case extension; `assets.html` as a folder name must not turn
  // `db.properties` into a page.
  it.each([
    // A packaged page must be shown as a page by the web view, and stays sandboxed wherever it is opened.
    { file: "/app/assets/h5/user-agreement.html", type: "text/html; charset=utf-8", csp: SANDBOX },
    { file: "/app/assets/h5/Notice.HTM", type: "text/html; charset=utf-8", csp: SANDBOX },
    { file: "/packages/zq_ui_kit/assets/icons/logo.svg", type: "image/svg+xml", csp: SANDBOX },
    { file: "/packages/zq_ui_kit/assets/icons/base/search.webp", type: "image/webp", csp: undefined },
    { file: "/packages/zq_ui_kit/assets/animate/loading_data.json", type: "application/json; charset=utf-8", csp: undefined },
    { file: "/app/assets/config/db/default/2.sql", type: "application/octet-stream", csp: undefined },
    { file: "/app/assets.html/config/db/db.properties", type: "application/octet-stream", csp: undefined },
  ])("$file is served as $type", ({ file, type, csp }) => {
    const headers = appFileHeaders(file);
    expect(headers).toMatchObject({ "Content-Type": type, "X-Content-Type-Options": "nosniff" });
    // Checked apart because `toMatchObject` ignores extra headers; `undefined` here means that no
    // policy is set.
    expect(headers["Content-Security-Policy"]).toBe(csp);
  });
});
