/*
 * Describes a database by reading its version from a packaged properties asset and building each
 * version's script path from the same database name.
 */
import { platform } from "zq_platform";
import { ZQDBConfiguration, ZQFoundationDatabaseCrypt, type ZQDBOwners, type ZQDatabaseCrypt } from "zq_foundation";

/** A database of the app's kinds read from the app's packaged scripts and versions. */
export class PackagedDatabase extends ZQDBConfiguration {
  readonly crypt: ZQDatabaseCrypt = ZQFoundationDatabaseCrypt.instance;
  readonly isPermanent = false;

  constructor(
    readonly dbName: "default" | "userdata",
    readonly owners: ZQDBOwners | undefined,
  ) {
    super();
  }

  async dbVersion(): Promise<number> {
    const key = this.dbName === "default" ? "DefaultDBVersion" : "UserDataDBVersion";
    const text = await platform().assets.readText("assets/config/db/db.properties");
    // The `=` in the prefix keeps a longer key from matching. `DefaultDBVersion=3` gives 3, and a
    // missing line gives 0.
    const line = text.split(/\r?\n/).find((entry) => entry.startsWith(`${key}=`));
    return Number(line?.slice(key.length + 1) ?? "0");
  }

  scriptPath(version: number): string {
    return `assets/config/db/${this.dbName}/${version}.sql`;
  }
}
