/*
 * Mounts the launcher widget of a login engine and checks the page frame around its first page:
 * title, language, nesting of the wrappers and the debug console. Before each case a view platform
 * is installed and then overlaid with a screen and a locale list. Afterwards the view is unmounted
 * before that platform is ended.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultScreenInsets, platform, setPlatform, toDisposable, type Platform, type ScreenInfo } from "zq_platform";
import { ZQStreamView } from "zq_ui_kit";
import { DebugSwitch, LauncherWidget, networkMessageTable, type LaunchContext } from "../../src/index";
import { mount, type Rendered } from "../support/render";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";

/** A login engine's context (no agreement check) whose wrappers mark the order they are applied in. */
function wrappedContext(): LaunchContext {
  // Each wrapper puts its name on a div around its child, so the nesting of the divs shows the
  // order of application.
  const wrap = (name: string) => (_context: unknown, child: unknown) => <div data-wrapper={name}>{child as ReactNode}</div>;
  return {
    appHandle: {
      engineName: "loginPage",
      isMain: false,
      entrance: () => <p className="first-page">登录</p>,
      i18n: { localizationsDelegates: [], localeListResolutionCallback: (preferred) => (preferred?.[0]?.startsWith("en") ? "en" : "zh") },
      wrapers: [wrap("first"), wrap("second")],
    },
    databaseHandle: { udc: () => { throw new Error("no databases in this test"); } },
    networkHandle: { releaseBaseHost: "https://service.test/", releaseBaseAPIPath: "/api/talvik/merrow/", extNetworkMessages: networkMessageTable([]) },
    passersMap: new Map(),
    initServices: [],
    extEvents: new Map(),
    iosHandle: {},
    arguments: new Map(),
  };
}

/** The view platform with the screen and the locale list that the app frame reads. */
function withScreen(): void {
  const screen: ScreenInfo = { insets: defaultScreenInsets, onChange: () => toDisposable(() => undefined), setSystemBackHandler: () => undefined };
  // The context's resolution callback maps a first locale that begins with "en" to "en", which the
  // test finds again as the launcher's lang.
  const locales = { preferredLocales: () => ["en-US"] };
  const base = platform();
  // Only `screen` and `locales` are replaced; other keys are read from the platform installed at
  // the time of the call, so that one must be in place first. Reflect.get gets no receiver, so
  // getters run with the base platform as `this` and not the proxy.
  setPlatform(new Proxy(base, { get: (target, key) => (key === "screen" ? screen : key === "locales" ? locales : Reflect.get(target, key)) }) as Platform);
}

describe("the launcher view", () => {
  let view: ViewPlatform;
  let rendered: Rendered | undefined;
  beforeEach(() => {
    view = installViewPlatform("loginPage");
    withScreen();
  });
  afterEach(() => {
    // The optional call covers a case that failed before it mounted anything.
    rendered?.unmount();
    rendered = undefined;
    view.end();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("applies the wrappers in list order inside the popup layer; with the debug menu on: %s, the console %i times", (debugOn, consoles) => {
    // The switch is static and outlives a case, so each row sets it before mounting.
    DebugSwitch.isOn = debugOn;
    rendered = mount(<ZQStreamView stream={new LauncherWidget(wrappedContext())} />);
    const container = rendered.container;
    expect(document.title).toBe("VAROKestrova");
    expect(container.querySelector("[data-testid=launcher]")?.getAttribute("lang")).toBe("en");
    const first = container.querySelector("[data-wrapper=first]");
    // The first wrapper in the list is the outermost: "second" lies inside it, and the page inside
    // "second".
    expect(first?.querySelector("[data-wrapper=second] .first-page")?.textContent).toBe("登录");
    // Climbing from the first wrapper must meet the popup child and, further out, the fixed-text
    // element, so the popup layer encloses the wrappers.
    expect(first?.closest(".zq-popup-child")?.closest(".zq-launcher-fixed-text")).not.toBeNull();
    expect(container.querySelectorAll(".zq-console-start")).toHaveLength(consoles);
  });
});
