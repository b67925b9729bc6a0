import { createReadStream, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { defineConfig, type Plugin } from "vite";
import { appFileHeaders } from "./src/app_file_headers.ts";

const hostDir = path.dirname(fileURLToPath(import.meta.url));
const repoDir = path.resolve(hostDir, "..");
const appDir = path.join(repoDir, "app");
const packagesDir = path.join(repoDir, "packages");

/** The served file for a request path: the app's "assets/..." or a package's "packages/<name>/assets/...". */
function assetFile(relative: string): string | undefined {
  const packageAsset = /^\/packages\/([\w-]+)\/assets\/(.+)$/.exec(relative);
  const [base, file] = packageAsset
    ? [path.join(packagesDir, packageAsset[1] ?? "", "assets"), path.resolve(packagesDir, packageAsset[1] ?? "", "assets", "." + "/" + (packageAsset[2] ?? ""))]
    : [path.join(appDir, "assets"), path.resolve(appDir, "." + relative)];
  return file.startsWith(base + path.sep) ? file : undefined;
}

function decodedPath(url: string | undefined): string | undefined {
  try {
    return decodeURIComponent((url ?? "/").split("?")[0] ?? "/");
  } catch {
    return undefined;
  }
}

/** Serves the packaged files under /app-files, with a real 404. */
function appFiles(): Plugin {
  return {
    name: "zq-app-files",
    configureServer(server) {
      server.middlewares.use("/app-files", (req, res, next) => {
        const relative = decodedPath(req.url);
        const file = relative === undefined ? undefined : assetFile(relative);
        if (!file) {
          res.statusCode = 404;
          res.end();
          return;
        }
        try {
          if (!statSync(file).isFile()) throw new Error("not a file");
        } catch {
          res.statusCode = 404;
          res.end();
          return;
        }
        for (const [name, value] of Object.entries(appFileHeaders(file))) res.setHeader(name, value);
        createReadStream(file).on("error", next).pipe(res);
      });
    },
  };
}

/** Pages that only the top of a tab may show: the shell and its test pages. */
const TOP_PAGES = new Set(["/", "/index.html", "/contract.html"]);

/**
 * No other site may frame the shell (it could draw its own pages inside the phone), and
 * engine pages may be framed only by the shell at our own origin.
 */
function framing(): Plugin {
  return {
    name: "zq-framing",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const top = TOP_PAGES.has(decodedPath(req.url) ?? "");
        res.setHeader("Content-Security-Policy", top ? "frame-ancestors 'none'" : "frame-ancestors 'self'");
        res.setHeader("X-Frame-Options", top ? "DENY" : "SAMEORIGIN");
        next();
      });
    },
  };
}

/** A URL path of the dev server for a folder of the repository. */
function servedPath(folder: string): string {
  return "/@fs" + path.join(repoDir, folder).split(path.sep).join("/");
}

export default defineConfig({
  root: hostDir,
  plugins: [framing(), appFiles()],
  define: {
    // A build made with ZQ_DEBUG=1 runs the framework's init services in debug mode.
    __ZQ_DEBUG_BUILD__: JSON.stringify(process.env.ZQ_DEBUG === "1"),
    // The engines the shell starts by default: the test app's, until the app's own exist.
    __ZQ_TEST_APP_ENGINES__: JSON.stringify(servedPath("e2e/app/engines")),
  },
  server: {
    host: "127.0.0.1",
    // Engines keep ports to the shell: a hot reload of one would cut them off.
    hmr: false,
    fs: { allow: [repoDir] },
  },
  optimizeDeps: {
    // SQLite WASM finds its .wasm file next to itself; pre-bundling would move it.
    exclude: ["@sqlite.org/sqlite-wasm"],
    // Every module an engine may load, so that no dependency is found late: a late one
    // makes Vite bundle its dependencies again while pages are using them.
    entries: ["index.html", "engine.html", "contract.html", "src/**/*.ts", "../app/src/**/*.{ts,tsx}", "../e2e/fixtures/**/*.{ts,tsx}", "../e2e/app/**/*.{ts,tsx}"],
  },
  worker: { format: "es" },
  build: { target: "es2022" },
});
