import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
  render(node: ReactNode): void;
  unmount(): void;
}

/** Mounts a tree into a fresh container; every step runs inside `act`. */
export function mount(node: ReactNode): Rendered {
  const container = document.createElement("div");
  document.body.appendChild(container);
  let root: Root | undefined = createRoot(container);
  act(() => root?.render(node));
  return {
    container,
    render: (next) => {
      act(() => root?.render(next));
    },
    unmount: () => {
      act(() => root?.unmount());
      root = undefined;
      container.remove();
    },
  };
}

/** Runs a change (a set of a reactive value) inside `act`, so the rebuild it causes is flushed. */
export function change(step: () => void): void {
  act(() => {
    step();
  });
}
