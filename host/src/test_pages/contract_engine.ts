// An engine that hands its platform to the contract page that started it.
import type { Platform } from "zq_platform";

declare global {
  interface Window {
    zqEnginePlatform?: Platform;
  }
}

export default function setup(platform: Platform): Record<string, never> {
  window.zqEnginePlatform = platform;
  return {};
}
