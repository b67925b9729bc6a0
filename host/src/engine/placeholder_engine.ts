// Stands in for the app's entry bundles until they exist: shows what the engine got.
import type { Platform } from "zq_platform";

export default function setup(platform: Platform): Record<string, () => unknown> {
  const root = document.getElementById("root");
  if (root) {
    root.style.cssText = "padding: 64px 24px; color: #333; font-size: 15px; line-height: 1.6";
    const title = document.createElement("h1");
    title.style.cssText = "font-size: 20px; color: #68b92e";
    title.textContent = platform.engine.entryPoint;
    const args = document.createElement("pre");
    args.textContent = platform.engine.args.join("\n") || "(no arguments)";
    root.append(title, args);
  }
  return { info: () => ({ ...platform.engine }) };
}
