import type { DeviceInfo, PackageInfo } from "zq_platform";

const DEVICE_ID_KEY = "zq.host.deviceId";
const PROBE_KEY = "zq.host.storageProbe";

/**
 * The tab's local and session storage, or nothing when the page may not use them
 * (storage blocked, or the shell framed by another site): touching them then throws.
 */
export function reachableStorage(): { local: Storage; session: Storage } | undefined {
  try {
    const local = window.localStorage;
    const session = window.sessionStorage;
    for (const storage of [local, session]) {
      storage.setItem(PROBE_KEY, "1");
      storage.removeItem(PROBE_KEY);
    }
    return { local, session };
  } catch {
    return undefined;
  }
}

/** A browser has no build fingerprint: the device id is random, made once per installation. */
export function installDeviceId(storage: Storage = localStorage): string {
  const existing = storage.getItem(DEVICE_ID_KEY);
  if (existing) return existing;
  const id = crypto.randomUUID();
  storage.setItem(DEVICE_ID_KEY, id);
  return id;
}

export function shellPackageInfo(channel: string): PackageInfo {
  return {
    appName: "ZQ Tenant",
    packageName: "com.zq.tenant.web",
    version: "0.1.0",
    buildNumber: "1",
    channel,
  };
}

export function shellDeviceInfo(deviceId: string): DeviceInfo {
  const agent = navigator.userAgent;
  const chrome = /Chrom(?:e|ium)\/([\d.]+)/.exec(agent);
  return {
    deviceId,
    osName: "web",
    osVersion: chrome ? `Chromium ${chrome[1]}` : agent,
    model: "browser",
    brand: "web",
    manufacturer: "browser",
  };
}
