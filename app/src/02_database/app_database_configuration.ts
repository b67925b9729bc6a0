import { zqError, ZQDBConfiguration, ZQFoundationDatabaseCrypt, type ZQDatabaseCrypt, type ZQDBOwners } from "zq_foundation";
import { DatabaseHelper } from "./database_helper";

/** A database of the app: its version from "db.properties", its scripts under the app's assets. */
export abstract class AppDatabaseConfiguration extends ZQDBConfiguration {
  readonly crypt: ZQDatabaseCrypt = ZQFoundationDatabaseCrypt.instance;
  /** The key of the wanted version in "db.properties". */
  protected abstract readonly versionKey: string;

  /** The configured version; 0, logged, when the key is missing (the open then fails). */
  async dbVersion(): Promise<number> {
    const version = await DatabaseHelper.instance.dbVersionFromKey(this.versionKey);
    if (version === undefined) {
      zqError(`${this.versionKey} is not exist!`);
      return 0;
    }
    return version;
  }

  scriptPath(version: number): string {
    return DatabaseHelper.instance.dbConfigFilePathWith(this.dbName, version);
  }
}

/** The owners of a per-account database. */
export interface AccountOwner {
  partnerID: string;
  accountID: string;
}

export function ownersOf(owner: AccountOwner): ZQDBOwners {
  return [owner.partnerID, owner.accountID];
}

/** A database of one account: owners partner id then account id. */
export abstract class AccountDatabaseConfiguration extends AppDatabaseConfiguration {
  readonly owners: ZQDBOwners;

  constructor(owner: AccountOwner) {
    super();
    this.owners = ownersOf(owner);
  }
}
