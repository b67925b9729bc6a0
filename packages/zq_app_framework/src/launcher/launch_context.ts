import type { ZQBridgePasser } from "zq_cross_bridge";
import type { ZQDBConfiguration } from "zq_foundation";
import type { AnyPublishEventSubject } from "../events/publish_event_subject";
import type { InitLauncher } from "../init_services/init_launcher";
import type { InitService } from "../init_services/init_service";
import type { AgreementVersion } from "../models/base_models";
import type { NetworkMessageTable } from "../network/network_message";
import type { ZQRoutePage } from "../router/route_matcher";

/** The message tables and the locale choice handed to the app frame. */
export interface I18N {
  /** The message-table delegates of the app frame (the toolkit's and the app's). */
  readonly localizationsDelegates: readonly unknown[];
  /** Chooses the app's locale ("zh" or "en") from the device's preferred locales, most preferred first. */
  localeListResolutionCallback(preferred: readonly string[] | undefined): string;
}

/** What the engine's entry point says about the engine itself. */
export interface AppLuanchHandle {
  /** The entry point's name: the module name of the engine's log lines and the name of its bridge channel. */
  readonly engineName: string;
  readonly isMain: boolean;
  /** Builds the engine's first page. */
  readonly entrance: () => ZQRoutePage;
  readonly i18n: I18N;
  /** Applied around the app content in list order; empty in this app. */
  readonly wrapers: readonly ((context: unknown, child: unknown) => unknown)[];
}

/** Builds the database configuration of one account. */
export interface DatabaseLaunchHandle {
  udc(owner: { accountID: string; partnerID: string }): ZQDBConfiguration;
}

/** The back end's constants, read once per engine by the network set-up. */
export interface NetworkLuanchHandle {
  /** The service host: a complete URL ending in "/". */
  readonly releaseBaseHost: string;
  /** The API path, "/api/talvik/merrow/". */
  readonly releaseBaseAPIPath: string;
  /** The app's own texts of status codes, beside the built-in ones. */
  readonly extNetworkMessages: NetworkMessageTable;
}

/** Platform handle of iOS; nothing of it is used. */
export type IOSLuanchHandle = object;

/** One of the app's extra publish events. */
export type LaunchExtEvent = AnyPublishEventSubject;

/** The upgrade step of the main engine. */
export type LaunchInitLauncher = InitLauncher;

/** One agreement to sign at launch. */
export type LaunchAgreement = AgreementVersion;

/** What an entry point hands the framework: filled once, read by every init service. */
export interface LaunchContext {
  readonly appHandle: AppLuanchHandle;
  readonly databaseHandle: DatabaseLaunchHandle;
  readonly networkHandle: NetworkLuanchHandle;
  /** Passer class name to the function giving that passer. */
  readonly passersMap: ReadonlyMap<string, () => ZQBridgePasser>;
  /** The upgrade step; only the main engine's entry point sets it. */
  readonly initLauncher?: LaunchInitLauncher | undefined;
  /** The engine's own init services, run after the framework's. */
  readonly initServices: readonly InitService[];
  /** The app's extra events by name. */
  readonly extEvents: ReadonlyMap<string, LaunchExtEvent>;
  readonly iosHandle: IOSLuanchHandle;
  /** The host's launch arguments. */
  readonly arguments: ReadonlyMap<string, string>;
  /** The agreements to sign at launch; only the main engine's entry point sets it. */
  readonly launchAgreements?: readonly LaunchAgreement[] | undefined;
}
