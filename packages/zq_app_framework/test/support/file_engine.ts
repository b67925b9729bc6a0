import { afterEach, beforeEach } from "vitest";
import { EngineSyncHandler, ZQDatabaseManager, loopWithSummary } from "zq_foundation";
import { PackagedDatabase } from "./packaged_database";
import { Partner, User, fieldModelFromJson, registerAccountModels } from "../../src/index";
import { ArchiveLimits, FileDownloader, registerFileModels, registerFileRecordSeams, registerFileTables } from "../../src/index";

export { PackagedDatabase };

export function signedInUser(partnerID: string, accountID: string): User {
  const user = new User();
  user.account_id = accountID;
  user.partner_info = fieldModelFromJson(Partner, { partner_id: partnerID, partner_name: partnerID, alias: partnerID, host: "http://127.0.0.1/" });
  return user;
}

export interface FileEngine {
  /** Who is signed in; nothing while signed out. */
  user: User | undefined;
  readonly defaultDatabase: PackagedDatabase;
  accountDatabase(partnerID: string, accountID: string): PackagedDatabase;
}

/**
 * Per test, on the engine of `useFrameworkEngine`: the record models and tables, the seams of the
 * user centre and the app's databases, the held download loop, and the archive limits restored.
 */
export function useFileEngine(): FileEngine {
  const engine: FileEngine = {
    user: undefined,
    defaultDatabase: new PackagedDatabase("default", undefined),
    accountDatabase: (partnerID, accountID) => new PackagedDatabase("userdata", [partnerID, accountID]),
  };
  const limits = { ...ArchiveLimits };
  beforeEach(async () => {
    await ZQDatabaseManager.reset();
    EngineSyncHandler.reset();
    engine.user = undefined;
    registerAccountModels();
    registerFileModels();
    registerFileTables();
    registerFileRecordSeams({
      signedInUser: () => engine.user,
      defaultDatabase: () => engine.defaultDatabase,
      accountDatabase: (owner) => engine.accountDatabase(owner.partnerID, owner.accountID),
    });
    await loopWithSummary("FileDownloadLoop").holdRun();
    // Runs beside the first init of the downloader's folders, so the test starts after it.
    await FileDownloader.instance.initStorage();
  });
  afterEach(async () => {
    // Size counts started without waiting (after a download or a clean-up) make folders: let them end.
    await FileDownloader.instance.calculateStorageSize();
    await new Promise((resolve) => setTimeout(resolve, 20));
    Object.assign(ArchiveLimits, limits);
    await ZQDatabaseManager.reset();
    EngineSyncHandler.reset();
  });
  return engine;
}
