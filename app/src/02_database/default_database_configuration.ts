import type { ZQDBOwners } from "zq_foundation";
import { AppDatabaseConfiguration } from "./app_database_configuration";

/** The database shared by every account. */
export class DefaultDatabaseConfiguration extends AppDatabaseConfiguration {
  private static _instance: DefaultDatabaseConfiguration | undefined;

  static get instance(): DefaultDatabaseConfiguration {
    DefaultDatabaseConfiguration._instance ??= new DefaultDatabaseConfiguration();
    return DefaultDatabaseConfiguration._instance;
  }

  readonly dbName = "default";
  readonly owners: ZQDBOwners | undefined = undefined;
  readonly isPermanent = false;
  protected readonly versionKey = "DefaultDBVersion";

  private constructor() {
    super();
  }
}
