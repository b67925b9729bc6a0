import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import path from "node:path";

export interface DemoPartner {
  readonly partner_id: string;
  readonly partner_name: string;
  readonly alias: string;
  readonly host: string;
}

/** The remote configuration served by default: the demo of the managed-device service and the service robot. */
export const kDemoRemoteConfig: Readonly<Record<string, string>> = {
  mss_demo_entrance: "https://demo.mss.example/",
  robot_service_entrance: "https://robot.mss.example/",
};

/** The stand-in's own SQLite file of demo data: partners and the remote configuration. */
export class DemoData {
  private readonly db: Database.Database;

  constructor(file: string) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS partners (partner_id TEXT PRIMARY KEY, partner_name TEXT NOT NULL, alias TEXT NOT NULL, host TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS remote_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
  }

  /** Fills the demo rows; partner hosts are those the server listens on this run. */
  seed(partnerHosts: readonly string[]): void {
    const putPartner = this.db.prepare("INSERT OR REPLACE INTO partners (partner_id, partner_name, alias, host) VALUES (?, ?, ?, ?)");
    const putConfig = this.db.prepare("INSERT OR IGNORE INTO remote_config (key, value) VALUES (?, ?)");
    // Files seeded before the entrances were addresses still hold a bool text.
    const mendConfig = this.db.prepare("UPDATE remote_config SET value = ? WHERE key = ? AND value IN ('true', 'false')");
    this.db.transaction(() => {
      partnerHosts.forEach((host, index) => {
        const n = index + 1;
        putPartner.run(`partner-${n}`, `演示运营中心${n}`, `demo${n}`, host);
      });
      for (const [key, value] of Object.entries(kDemoRemoteConfig)) {
        putConfig.run(key, value);
        mendConfig.run(value, key);
      }
    })();
  }

  partners(): DemoPartner[] {
    return this.db.prepare("SELECT partner_id, partner_name, alias, host FROM partners ORDER BY partner_id").all() as DemoPartner[];
  }

  /** The remote configuration: each entrance is the address the app opens for it. */
  remoteConfig(): Record<string, string> {
    const rows = this.db.prepare("SELECT key, value FROM remote_config ORDER BY key").all() as { key: string; value: string }[];
    return Object.fromEntries(rows.map((row) => [row.key, row.value]));
  }

  close(): void {
    this.db.close();
  }
}
