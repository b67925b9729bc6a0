/*
 * Describes the database that belongs to no account and hands out one configuration of it per
 * engine. The private constructor leaves the getter as the only way to get one.
 */
import { PerEngine } from "zq_platform";
import type { ZQDBOwners } from "zq_foundation";
import { AppDatabaseConfiguration } from "./app_database_configuration";

const engineConfiguration = new PerEngine<DefaultDatabaseConfiguration>();

/** The database shared by every account. */
export class DefaultDatabaseConfiguration extends AppDatabaseConfiguration {
  /** The engine's configuration, made on first use. */
  static get instance(): DefaultDatabaseConfiguration {
    return engineConfiguration.getOrCreate(() => new DefaultDatabaseConfiguration());
  }

  readonly dbName = "default";
  /**
   * Without owners the file lands in the shared folder, database/removable/default.db.
   */
  readonly owners: ZQDBOwners | undefined = undefined;
  readonly isPermanent = false;
  protected readonly versionKey = "DefaultDBVersion";

  private constructor() {
    super();
  }
}
