const installed = new Set<string>();

/**
 * Puts a toolkit piece's style sheet into the engine's document once. Styles travel as
 * module text, so the toolkit also loads where no bundler handles style sheets (Node
 * engines of the test host), and a document-less engine just skips them.
 */
export function installToolkitStyle(id: string, css: string): void {
  if (installed.has(id) || typeof document === "undefined") return;
  installed.add(id);
  const element = document.createElement("style");
  element.dataset["zqStyle"] = id;
  element.textContent = css;
  document.head.appendChild(element);
}
