import "./dev_panel.css";

/** A text that an engine handed to the host's share sheet. */
export interface SharedText {
  readonly engineId: string;
  readonly text: string;
  readonly atMs: number;
}

/** How many shared texts the panel keeps on screen; the oldest go first. */
const SHOWN_SHARES = 50;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function clockText(ms: number): string {
  const at = new Date(ms);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, "0")).join(":");
}

/**
 * The host's dev panel beside the phone: it stands in for the native features a
 * person would see outside the app, such as the share sheet. Each feature gets a
 * section of its own.
 */
export class DevPanel {
  readonly root: HTMLElement;
  private readonly sharedList: HTMLElement;
  private readonly sharedCount: HTMLElement;
  private shares = 0;

  constructor(parent: HTMLElement) {
    this.root = element("aside", "dev-panel");
    this.root.id = "dev-panel";
    this.root.setAttribute("aria-label", "Dev panel");
    this.root.append(element("h2", "dev-panel-title", "Dev panel"));
    const shared = this.addSection("Shared texts", "dev-shared");
    this.sharedCount = element("span", "dev-count", "0");
    shared.querySelector("h3")?.append(" ", this.sharedCount);
    this.sharedList = element("ol", "dev-shared-list");
    shared.append(this.sharedList);
    parent.append(this.root);
  }

  /** A titled section of the panel, for one native feature. */
  addSection(title: string, id: string): HTMLElement {
    const section = element("section", "dev-section");
    section.id = id;
    section.append(element("h3", "dev-section-title", title));
    this.root.append(section);
    return section;
  }

  /** Shows a text an engine shared, newest on top; the text is shown as text, never as markup. */
  showSharedText(shared: SharedText): void {
    const item = element("li", "dev-shared-item");
    item.dataset["engineId"] = shared.engineId;
    item.append(element("div", "dev-shared-meta", `${clockText(shared.atMs)} · ${shared.engineId}`));
    item.append(element("pre", "dev-shared-text", shared.text));
    this.sharedList.prepend(item);
    while (this.sharedList.children.length > SHOWN_SHARES) this.sharedList.lastElementChild?.remove();
    this.shares += 1;
    this.sharedCount.textContent = String(this.shares);
  }
}
