/*
 * Describes the database that holds the HTTP cache: its name, version, cipher and script paths.
 * Reading the static instance first registers the JSON converters and the model of HttpCache, then
 * builds the one configuration that the engine keeps.
 */
import { PerEngine } from "zq_platform";
import { HttpCache } from "../../foundation/http/cache/http_cache_model";
import { ZQSerializerDynamic } from "../../foundation/serializable/zq_serializer_dynamic";
import type { ZQDatabaseCrypt } from "./crypt/db_crypt";
import { ZQFoundationDatabaseCrypt } from "./crypt/foundation_database_crypt";
import { ZQDBConfiguration, type ZQDBOwners } from "./db_configuration";
import { ZQDBModelRegistry } from "./db_model_registry";

/**
 * Migration scripts are keyed by this number, and their record holds an entry for 1 only, so
 * raising it needs a new script.
 */
export const kFoundationDatabaseVersion = 1;

const engineConfiguration = new PerEngine<ZQFoundationDatabaseConfiguration>();

/** The framework's own database: the HTTP response cache. */
export class ZQFoundationDatabaseConfiguration extends ZQDBConfiguration {
  /** The engine's configuration, made on first use, which also registers `HttpCache` with the engine's model registries. */
  static get instance(): ZQFoundationDatabaseConfiguration {
    return engineConfiguration.getOrCreate(() => {
      ZQSerializerDynamic.instance.registerJ2M(HttpCache, HttpCache.fromJson);
      ZQSerializerDynamic.instance.registerM2J(HttpCache, HttpCache.toJson);
      ZQDBModelRegistry.instance.register(HttpCache);
      return new ZQFoundationDatabaseConfiguration();
    });
  }

  readonly dbName = "foundation";
  readonly owners: ZQDBOwners | undefined = undefined;
  readonly isPermanent = false;
  readonly crypt: ZQDatabaseCrypt = ZQFoundationDatabaseCrypt.instance;

  /**
   * Private, so the instance getter is the only way in and the registrations cannot be skipped.
   */
  private constructor() {
    super();
  }

  async dbVersion(): Promise<number> {
    return kFoundationDatabaseVersion;
  }

  /**
   * Builds the path without checking that the script exists.
   */
  scriptPath(version: number): string {
    return `packages/zq_foundation/assets/db/foundation/${version}.sql`;
  }

}
