/*
 * Mounts React trees into the document for tests, with `act` flushing the render and the unmount
 * before either call returns.
 */
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
  unmount(): void;
}

/** Mounts a tree into a fresh container inside `act`. */
export function mount(node: ReactNode): Rendered {
  const container = document.createElement("div");
  document.body.appendChild(container);
  let root: Root | undefined = createRoot(container);
  act(() => root?.render(node));
  return {
    container,
    unmount: () => {
      // Unmounting comes first, so effect cleanups still find the container in the document.
      act(() => root?.unmount());
      root = undefined;
      container.remove();
    },
  };
}
