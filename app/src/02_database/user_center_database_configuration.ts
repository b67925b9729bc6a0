import { AccountDatabaseConfiguration } from "./app_database_configuration";

/** The account's user database, kept in the permanent folder. */
export class UserCenterDatabaseConfiguration extends AccountDatabaseConfiguration {
  readonly dbName = "user";
  readonly isPermanent = true;
  protected readonly versionKey = "UserDBVersion";
}
