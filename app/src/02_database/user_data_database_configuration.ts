import type { ZQDBOwners } from "zq_foundation";
import { AppDatabaseConfiguration, ownersOf, type AccountOwner } from "./app_database_configuration";

/** The account's user-data database (downloaded and unpacked files), in the removable folder. */
export class UserDataDatabaseConfiguration extends AppDatabaseConfiguration {
  readonly dbName = "userdata";
  readonly owners: ZQDBOwners;
  readonly isPermanent = false;
  protected readonly versionKey = "UserDataDBVersion";

  constructor(owner: AccountOwner) {
    super();
    this.owners = ownersOf(owner);
  }
}
