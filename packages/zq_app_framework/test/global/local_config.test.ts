/*
 * Checks when a saved base host and API path take the place of the release ones, and from which
 * moment a new override counts. A restart is played by starting a second engine on the same data
 * folder, so preferences written under the first are found by the next. After Global.entrance the
 * tests await LocalConfig's `loaded` before they read the resulting URL. The last test pins the
 * keys and kinds of the other saved settings.
 */
import { describe, expect, it } from "vitest";
import { DebugSwitch, Global, LocalConfig, LocalConfigKeys, NetConst, netClientOptions } from "../../src/index";
import { sharedDataDir, startGlobalEngine, useGlobalEngines } from "../support/global_engine";

useGlobalEngines();

/**
 * Both constants carry a slash at the joint, so the expected URLs contain "//" after the host.
 */
const release = "https://service.test/";
const releasePath = "/api/talvik/merrow/";

describe("the local base-host and API-path overrides", () => {
  it.each([
    { debug: false, host: "https://dev.test/", path: "/dev/", url: release + releasePath, morvel: [release, releasePath] },
    { debug: true, host: "https://dev.test/", path: "/dev/", url: "https://dev.test//dev/", morvel: ["https://dev.test/", "/dev/"] },
    { debug: true, host: "https://dev.test/", path: undefined, url: "https://dev.test/" + releasePath, morvel: ["https://dev.test/", releasePath] },
    { debug: true, host: undefined, path: "/dev/", url: release + "/dev/", morvel: [release, "/dev/"] },
    { debug: true, host: "http://dev.test/", path: undefined, url: release + releasePath, morvel: [release, releasePath] },
    { debug: true, host: "http://127.0.0.1:8787/", path: undefined, url: "http://127.0.0.1:8787/" + releasePath, morvel: ["http://127.0.0.1:8787/", releasePath] },
    { debug: true, host: "http://localhost:8787/", path: undefined, url: "http://localhost:8787/" + releasePath, morvel: ["http://localhost:8787/", releasePath] },
    { debug: true, host: "ftp://dev.test/", path: undefined, url: release + releasePath, morvel: [release, releasePath] },
    { debug: true, host: "dev.test/", path: undefined, url: release + releasePath, morvel: [release, releasePath] },
    { debug: true, host: "", path: "", url: release + releasePath, morvel: [release, releasePath] },
  ])("debug $debug, saved host $host and path $path: $url", async ({ debug, host, path, url, morvel }) => {
    const dataDir = sharedDataDir();
    // Saved by an earlier run of the app, read at this start.
    await startGlobalEngine({ dataDir });
    // With undefined the key is not written at all, whereas "" is saved as an empty text. The
    // table expects the release value for both.
    if (host !== undefined) await Global.savePreference(LocalConfigKeys.baseHost, host);
    if (path !== undefined) await Global.savePreference(LocalConfigKeys.baseAPIPath, path);
    const engine = await startGlobalEngine({ dataDir });
    DebugSwitch.isOn = debug;
    Global.entrance(engine.ctx);
    // Saved overrides are loaded asynchronously; without this wait the URL could be read before
    // they are applied.
    await LocalConfig.instance.loaded;
    expect(await netClientOptions()?.baseURLString()).toBe(url);
    // The NetConst values must agree with the client's URL, so code that reads either one sees the
    // same host and path.
    expect([NetConst.kMORVELHost, NetConst.kMORVELPath]).toEqual(morvel);
  });

  it("takes a newly saved override at once when none was there at start, and only at the next start when one was", async () => {
    const dataDir = sharedDataDir();
    const fresh = await startGlobalEngine({ dataDir });
    DebugSwitch.isOn = true;
    Global.entrance(fresh.ctx);
    const config = Global.instance.localConfig;
    await config.loaded;
    // Nothing was saved in this folder before the start, so both overrides reach the running
    // client without a restart.
    expect(await config.saveLocalBaseHost("https://a.test/")).toBe(true);
    expect(await config.saveLocalBaseAPIPath("/a/")).toBe(true);
    expect(await netClientOptions()?.baseURLString()).toBe("https://a.test//a/");

    const restarted = await startGlobalEngine({ dataDir });
    DebugSwitch.isOn = true;
    Global.entrance(restarted.ctx);
    await LocalConfig.instance.loaded;
    await LocalConfig.instance.saveLocalBaseHost("https://b.test/");
    expect(await LocalConfig.instance.getLocalBaseHost()).toBe("https://b.test/");
    expect(await netClientOptions()?.baseURLString()).toBe("https://a.test//a/");
    expect(NetConst.kMORVELHost).toBe("https://a.test/");
  });

  it("reads and writes the update hints and the agreements signed at launch under their keys", async () => {
    await startGlobalEngine();
    const config = LocalConfig.instance;
    await config.saveLocalWeakUpdateHintVersion("1.2.3");
    await config.saveLocalStrongUpdateHintTime(1700000000000);
    await config.saveLaunchToSignAgreements('{"p1":"2"}');
    // The keys are spelled out here instead of taken from LocalConfigKeys, so a renamed key fails
    // the test; after such a rename, values saved earlier would no longer be found. The time is
    // kept as an int and has to survive although 1700000000000 does not fit in 32 bits.
    expect(await Global.takePreference("localedWeakUpdateHintKey", "text")).toBe("1.2.3");
    expect(await Global.takePreference("localedStrongUpdateHintKey", "int")).toBe(1700000000000);
    expect(await Global.takePreference("localedLaunchToSignAgreementsHintKey", "text")).toBe('{"p1":"2"}');
    expect([await config.getLocalWeakUpdateHintVersion(), await config.getLocalStrongUpdateHintTime(), await config.getLaunchToSignAgreements()]).toEqual(["1.2.3", 1700000000000, '{"p1":"2"}']);
  });
});
