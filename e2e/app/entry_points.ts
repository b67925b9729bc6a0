// The test app's five entry points: each turns the host's flat list into launch arguments
// and launches its engine with its own handle and init list.
import { zqEngineLuanch, type AppLuanchHandle, type InitService, type LauncherWidget, type LaunchContext } from "zq_app_framework";
import { kLoginInitServicesList, kFilePickerInitServicesList, kImagePickerInitServicesList, kMainInitServicesList, kSubInitServicesList } from "./init_lists";
import { kLaunchAgreements } from "./launch_agreements";
import { launchArguments } from "./launch_arguments";
import {
  TenantDatabaseLuanchHandle,
  TenantFilePickerLuanchHandle,
  TenantImagePickerLuanchHandle,
  TenantLoginLuanchHandle,
  TenantMainLuanchHandle,
  TenantNetworkLuanchHandle,
  TenantSubEngineLuanchHandle,
} from "./launch_handles";
import { kPassersMap } from "./passers_map";
import { TenantInitLauncher } from "./tenant_init_launcher";

/**
 * Builds the launch context shared by all five entry points. The same `args` map goes to the
 * network handle, which reads "serviceHost" from it, and into the context itself, not a copy.
 * Without `main`, both `initLauncher` and `launchAgreements` are undefined.
 */
function context(appHandle: AppLuanchHandle, args: Map<string, string>, initServices: InitService[], main?: Pick<LaunchContext, "initLauncher" | "launchAgreements">): LaunchContext {
  return {
    appHandle,
    databaseHandle: new TenantDatabaseLuanchHandle(),
    networkHandle: new TenantNetworkLuanchHandle(args),
    passersMap: kPassersMap,
    initLauncher: main?.initLauncher,
    initServices,
    extEvents: new Map(),
    iosHandle: {},
    arguments: args,
    launchAgreements: main?.launchAgreements,
  };
}

/**
 * Hands back the context along with the launch result, so a caller can still reach the handles and
 * arguments the engine was started with.
 */
export interface LaunchedEngine {
  readonly ctx: LaunchContext;
  /**
   * Whatever `zqEngineLuanch` returned, which may be undefined, so callers must check before using
   * it.
   */
  readonly launcher: LauncherWidget | undefined;
}

/**
 * The only entry point that passes an init launcher and agreements to sign. The launcher is
 * created here and returned as well, because the main engine's setup reads its `calls` for the
 * browser tests.
 */
export function mainPage(list: readonly string[]): LaunchedEngine & { initLauncher: TenantInitLauncher } {
  const initLauncher = new TenantInitLauncher();
  const ctx = context(new TenantMainLuanchHandle(), launchArguments(list), kMainInitServicesList(), { initLauncher, launchAgreements: kLaunchAgreements });
  return { ctx, launcher: zqEngineLuanch(ctx), initLauncher };
}

/**
 * Passes no `main` part, so this engine starts without an init launcher or launch agreements.
 */
export function loginPage(list: readonly string[]): LaunchedEngine {
  const ctx = context(new TenantLoginLuanchHandle(), launchArguments(list), kLoginInitServicesList());
  return { ctx, launcher: zqEngineLuanch(ctx) };
}

export function subEngineEntrance(list: readonly string[]): LaunchedEngine {
  // Parsed once, because the handle and the context must share one map: the handle's `entrance()`
  // reads "_routerPath" and deletes it, so from then on `ctx.arguments` lacks the route too. With
  // ["_routerPath", "/a", "x", "1"] the route is "/a" and only x stays in the map.
  const args = launchArguments(list);
  const ctx = context(new TenantSubEngineLuanchHandle(args), args, kSubInitServicesList());
  return { ctx, launcher: zqEngineLuanch(ctx) };
}

/**
 * The image picker's init list is the sub engine's under another name, so it registers the page
 * routes but does not set up the database.
 */
export function imagePickerPage(list: readonly string[]): LaunchedEngine {
  const ctx = context(new TenantImagePickerLuanchHandle(), launchArguments(list), kImagePickerInitServicesList());
  return { ctx, launcher: zqEngineLuanch(ctx) };
}

/**
 * Differs from the image picker only in its launch handle, since both init lists are the same
 * function; a change to that function reaches the login and sub engines as well.
 */
export function filePickerPage(list: readonly string[]): LaunchedEngine {
  const ctx = context(new TenantFilePickerLuanchHandle(), launchArguments(list), kFilePickerInitServicesList());
  return { ctx, launcher: zqEngineLuanch(ctx) };
}
