import type { ZQDBOwners } from "zq_foundation";
import { AppDatabaseConfiguration, ownersOf, type AccountOwner } from "./app_database_configuration";

/** The account's user database, kept in the permanent folder. */
export class UserCenterDatabaseConfiguration extends AppDatabaseConfiguration {
  readonly dbName = "user";
  readonly owners: ZQDBOwners;
  readonly isPermanent = true;
  protected readonly versionKey = "UserDBVersion";

  constructor(owner: AccountOwner) {
    super();
    this.owners = ownersOf(owner);
  }
}
