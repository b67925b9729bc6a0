import { PerEngine, platform } from "zq_platform";

/** The asset folder of the database versions and migration scripts. */
export const kDatabaseAssetFolder = "assets/config/db";
const kPropertiesFile = "db.properties";

/** "key=number" lines; other lines (blank, comments, no whole number) are skipped. */
export function parseDatabaseProperties(text: string): Map<string, number> {
  const versions = new Map<string, number>();
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === "" || trimmed.startsWith("#")) continue;
    const equals = trimmed.indexOf("=");
    if (equals <= 0) continue;
    const value = trimmed.slice(equals + 1).trim();
    if (!/^[0-9]+$/.test(value)) continue;
    versions.set(trimmed.slice(0, equals).trim(), Number(value));
  }
  return versions;
}

const engineHelper = new PerEngine<DatabaseHelper>();

/** The app's database versions ("db.properties") and the asset paths of its migration scripts. */
export class DatabaseHelper {
  /** The engine's helper, made on first use: by the app's `InitDataBase` on the main engine, before the first open. */
  static get instance(): DatabaseHelper {
    return engineHelper.getOrCreate(() => new DatabaseHelper());
  }

  private loaded: Promise<Map<string, number>> | undefined;

  private constructor() {}

  /** The whole number under the key in "db.properties", or nothing when the key is absent. */
  async dbVersionFromKey(key: string): Promise<number | undefined> {
    return (await this.versions()).get(key);
  }

  /** The asset path of a kind's migration script of a version: "assets/config/db/<kind>/<version>.sql". */
  dbConfigFilePathWith(kind: string, version: number): string {
    return `${kDatabaseAssetFolder}/${kind}/${version}.sql`;
  }

  private versions(): Promise<Map<string, number>> {
    if (!this.loaded) {
      this.loaded = platform().assets.readText(`${kDatabaseAssetFolder}/${kPropertiesFile}`).then(parseDatabaseProperties);
      // A failed read is tried again at the next call.
      this.loaded.catch(() => {
        this.loaded = undefined;
      });
    }
    return this.loaded;
  }
}
