import { PerEngine } from "zq_platform";

/** What the request hooks need of the toolkit: toasts and the modal loading indicator. */
export interface NetworkUI {
  showToast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

const silent: NetworkUI = {
  showToast: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
};

const installed = new PerEngine<{ ui: NetworkUI }>();

/** The engine's toast and loading facility as the request hooks reach it; silent until the toolkit installs it. */
export const NetworkUIHost = {
  install(ui: NetworkUI | undefined): void {
    installed.set(ui ? { ui } : undefined);
  },

  get ui(): NetworkUI {
    return installed.get()?.ui ?? silent;
  },
};
