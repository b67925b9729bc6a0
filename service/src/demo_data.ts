import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import path from "node:path";

export interface DemoPartner {
  readonly partner_id: string;
  readonly partner_name: string;
  readonly alias: string;
  readonly host: string;
}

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
    this.db.transaction(() => {
      partnerHosts.forEach((host, index) => {
        const n = index + 1;
        putPartner.run(`partner-${n}`, `演示运营中心${n}`, `demo${n}`, host);
      });
      putConfig.run("mss_demo_entrance", "true");
      putConfig.run("robot_service_entrance", "false");
    })();
  }

  partners(): DemoPartner[] {
    return this.db.prepare("SELECT partner_id, partner_name, alias, host FROM partners ORDER BY partner_id").all() as DemoPartner[];
  }

  remoteConfig(): Record<string, boolean> {
    const rows = this.db.prepare("SELECT key, value FROM remote_config ORDER BY key").all() as { key: string; value: string }[];
    return Object.fromEntries(rows.map((row) => [row.key, row.value === "true"]));
  }

  close(): void {
    this.db.close();
  }
}
