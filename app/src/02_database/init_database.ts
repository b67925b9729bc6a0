import { EngineSyncHandler, ZQDatabaseManager, zqError, type ZQDBOwners } from "zq_foundation";
import { Partner, registerFileRecordSeams, registerFileTables } from "zq_app_framework";
import type { AccountOwner } from "./app_database_configuration";
import { DatabaseHelper } from "./database_helper";
import { DefaultDatabaseConfiguration } from "./default_database_configuration";
import { UserCenterDatabaseConfiguration } from "./user_center_database_configuration";
import { UserDataDatabaseConfiguration } from "./user_data_database_configuration";

function accountOwner(kind: string, owners: ZQDBOwners | undefined): AccountOwner {
  if (!owners) throw zqError(`the ${kind} database belongs to an account: its owners are missing`);
  return { partnerID: owners[0], accountID: owners[1] };
}

/**
 * The app's database set-up, on the main engine only: makes the database helper, tells the
 * manager its stored models and how to rebuild the app's configurations for calls from other engines, and starts
 * opening the default database without waiting for it. Other engines do nothing.
 */
export function InitDataBase(): void {
  if (!EngineSyncHandler().isMain) return;
  void DatabaseHelper.instance;
  const manager = ZQDatabaseManager.instance;
  manager.registerModel(Partner);
  registerFileTables();
  // The downloads' records live in these two; other engines name them by kind.
  registerFileRecordSeams({
    defaultDatabase: () => DefaultDatabaseConfiguration.instance,
    accountDatabase: (owner) => new UserDataDatabaseConfiguration(owner),
  });
  manager.registerConfigurationKind("default", () => DefaultDatabaseConfiguration.instance);
  manager.registerConfigurationKind("user", (owners) => new UserCenterDatabaseConfiguration(accountOwner("user", owners)));
  manager.registerConfigurationKind("userdata", (owners) => new UserDataDatabaseConfiguration(accountOwner("userdata", owners)));
  manager.dboWithConfig(DefaultDatabaseConfiguration.instance).catch((error: unknown) => {
    zqError(`opening the default database failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}
