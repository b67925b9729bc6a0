import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Layer order: a package may import only the packages listed for it.
const layers = {
  zq_platform: [],
  zq_foundation: ["zq_platform"],
  zq_cross_bridge: ["zq_platform"],
  zq_ui_kit: ["zq_platform", "zq_foundation", "zq_cross_bridge"],
  zq_log_console: ["zq_platform", "zq_foundation", "zq_cross_bridge", "zq_ui_kit"],
  zq_app_framework: ["zq_platform", "zq_foundation", "zq_cross_bridge", "zq_ui_kit", "zq_log_console"],
  app: ["zq_platform", "zq_foundation", "zq_cross_bridge", "zq_ui_kit", "zq_log_console", "zq_app_framework"],
  host: ["zq_platform"],
  service: [],
};
// Single modules a package may import from a package it may not import as a whole: the stand-in
// back end shares the envelope cipher and nothing else.
const allowedModules = {
  service: ["zq_foundation/net_encrypt"],
};
const ours = ["zq_platform", "zq_foundation", "zq_cross_bridge", "zq_ui_kit", "zq_log_console", "zq_app_framework", "app", "host", "service"];
const folderOf = (name) => (name.startsWith("zq_") ? `packages/${name}` : name);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/** The restriction of one forbidden package, leaving out the single modules allowed from it. */
function restriction(name, other) {
  const message = `${name} may not import ${other} (layer order).`;
  const allowed = (allowedModules[name] ?? []).filter((module) => module.startsWith(`${other}/`));
  if (allowed.length === 0) return { group: [other, `${other}/*`, `**/${other}/src/**`], message };
  // The package and its subpaths, except the allowed ones; and any path into its sources.
  const kept = allowed.map((module) => `(?!${escape(module.slice(other.length))}$)`).join("");
  return { regex: `^${escape(other)}${kept}(/.*)?$|/${escape(other)}/src/`, message };
}

const layerRules = Object.entries(layers).map(([name, allowed]) => ({
  files: [`${folderOf(name)}/src/**/*.{ts,tsx}`],
  rules: {
    "no-restricted-imports": ["error", {
      patterns: ours
        .filter((other) => other !== name && !allowed.includes(other))
        .map((other) => restriction(name, other)),
    }],
  },
}));

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", ".tmp/**", ".data/**", "**/*.d.ts"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: "readonly", process: "readonly", globalThis: "readonly", setTimeout: "readonly",
        clearTimeout: "readonly", setInterval: "readonly", clearInterval: "readonly", URL: "readonly",
        TextEncoder: "readonly", TextDecoder: "readonly", queueMicrotask: "readonly",
      },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  ...layerRules,
);
