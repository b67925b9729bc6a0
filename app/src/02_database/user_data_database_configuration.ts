import { AccountDatabaseConfiguration } from "./app_database_configuration";

/** The account's user-data database (downloaded and unpacked files), in the removable folder. */
export class UserDataDatabaseConfiguration extends AccountDatabaseConfiguration {
  readonly dbName = "userdata";
  readonly isPermanent = false;
  protected readonly versionKey = "UserDataDBVersion";
}
