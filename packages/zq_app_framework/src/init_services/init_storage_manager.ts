import { zqError, ZQStorageCenter } from "zq_foundation";
import { PublishEvents } from "../events/publish_events";
import { FileDownloader } from "../files/file_downloader";
import { ReceiveFileManager } from "../files/received_files/receive_file_manager";
import { registerFileServicesToPassers } from "../files/register_file_services";
import type { LaunchContext } from "../launcher/launch_context";
import type { User } from "../models/user";
import { InitService } from "./init_service";

/** The owner tag of a complete user: its partner and account; nothing otherwise. */
export function ownerTagOf(user: User | undefined): string[] | undefined {
  if (!user?.available) return undefined;
  return [user.partner_info?.partner_id ?? "", user.account_id ?? ""];
}

function recount(ownerTag: string[] | undefined): void {
  ZQStorageCenter.instance.notifyStoragesSize(ownerTag ? { ownerTag } : {}).catch((error: unknown) => {
    zqError(`InitStorageManager: storage sizes not counted: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/**
 * On the main engine: counts the storage parts' sizes once the signed-in user is restored,
 * and again at every sign-out and sign-in. The file downloader and the received files add
 * their parts when they are made. On every engine it hands the passers the file services.
 */
export class InitStorageManager extends InitService {
  override setupService(ctx: LaunchContext): void {
    // Every engine's passers install updates and take in shared files.
    registerFileServicesToPassers();
    if (!ctx.appHandle.isMain) return;
    // Made at start-up on the main engine: they register their parts (the downloader also sets up its loop).
    void FileDownloader.instance;
    void ReceiveFileManager.instance;
    const events = PublishEvents.instance;
    let following = false;
    events.userRestore.receive((user) => {
      recount(ownerTagOf(user));
      if (following) return;
      following = true;
      events.userLogout.receive(() => recount(undefined));
      events.userLogin.receive((login) => recount(ownerTagOf(login)));
    });
  }
}
