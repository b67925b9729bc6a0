import { ZQDatabaseManager, zqError, type ZQDBConfiguration, type ZQDBObject } from "zq_foundation";
import { PerEngine } from "zq_platform";
import type { User } from "../models/user";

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

const noDatabase = (): never => {
  throw zqError("the file records have no database: registerFileRecordSeams was not called");
};

const engineSeams = new PerEngine<FileRecordSeams>();

function seams(): FileRecordSeams {
  return engineSeams.getOrCreate(() => ({ signedInUser: () => undefined, defaultDatabase: noDatabase, accountDatabase: noDatabase }));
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
