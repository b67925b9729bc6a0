import {
  ZQDBConfiguration,
  ZQDatabaseManager,
  ZQFoundationDatabaseCrypt,
  type ZQDBObject,
  type ZQDBOwners,
  type ZQDatabaseCrypt,
} from "zq_foundation";
import { PerEngine } from "zq_platform";
import type { User } from "../models/user";
import { UserCenter } from "../user_center/user_center";

/** The account a file belongs to: partner id, then account id, both non-empty. */
export interface FileOwner {
  readonly partnerID: string;
  readonly accountID: string;
}

/**
 * What the files need of the layers that start later: the signed-in user (the user centre) and
 * the two databases that keep the records (the app's default database and an account's
 * user-data database).
 */
export interface FileRecordSeams {
  signedInUser(): User | undefined;
  defaultDatabase(): ZQDBConfiguration;
  accountDatabase(owner: FileOwner): ZQDBConfiguration;
}

/**
 * One of the app's databases named by its kind ("default", "userdata") and owners only. It serves
 * other engines, whose calls the main engine runs on the configuration it rebuilds from the kind;
 * the main engine itself gets the app's real configurations through `registerFileRecordSeams`.
 */
class DatabaseOfKind extends ZQDBConfiguration {
  readonly crypt: ZQDatabaseCrypt = ZQFoundationDatabaseCrypt.instance;
  readonly isPermanent = false;

  constructor(
    readonly dbName: string,
    readonly owners: ZQDBOwners | undefined,
  ) {
    super();
  }

  /** Not known here: a main engine that opens this configuration fails as for an unconfigured version. */
  async dbVersion(): Promise<number> {
    return 0;
  }

  scriptPath(version: number): string {
    return `assets/config/db/${this.dbName}/${version}.sql`;
  }
}

const engineSeams = new PerEngine<FileRecordSeams>();

function seams(): FileRecordSeams {
  return engineSeams.getOrCreate(() => ({
    // The user centre's user once the engine has made its centre; nobody before.
    signedInUser: () => (UserCenter.exists ? UserCenter.instance.user : undefined),
    defaultDatabase: () => new DatabaseOfKind("default", undefined),
    accountDatabase: (owner) => new DatabaseOfKind("userdata", [owner.partnerID, owner.accountID]),
  }));
}

/** Fills the engine's seams; parts not given keep what they had. */
export function registerFileRecordSeams(given: Partial<FileRecordSeams>): void {
  const current = seams();
  if (given.signedInUser) current.signedInUser = given.signedInUser;
  if (given.defaultDatabase) current.defaultDatabase = given.defaultDatabase;
  if (given.accountDatabase) current.accountDatabase = given.accountDatabase;
}

/** The ids of the signed-in user, each nothing when absent or empty. */
export function signedInIds(): { partnerID: string | undefined; accountID: string | undefined } {
  const user = seams().signedInUser();
  return { partnerID: user?.partner_info?.partner_id || undefined, accountID: user?.account_id || undefined };
}

/** The signed-in account when it has both ids. */
export function signedInOwner(): FileOwner | undefined {
  const { partnerID, accountID } = signedInIds();
  return partnerID && accountID ? { partnerID, accountID } : undefined;
}

export function defaultFileDatabase(): ZQDBConfiguration {
  return seams().defaultDatabase();
}

export function accountFileDatabase(owner: FileOwner): ZQDBConfiguration {
  return seams().accountDatabase(owner);
}

/** The signed-in account's database, or the default one when nobody with both ids is signed in. */
export function currentFileDatabase(): ZQDBConfiguration {
  const owner = signedInOwner();
  return owner ? accountFileDatabase(owner) : defaultFileDatabase();
}

export function openFileDatabase(configuration: ZQDBConfiguration): Promise<ZQDBObject> {
  return ZQDatabaseManager.instance.dboWithConfig(configuration);
}

/** The signed-in user as the user centre gives it, or nothing. */
export function signedInUser(): User | undefined {
  return seams().signedInUser();
}
