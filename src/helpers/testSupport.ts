import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appJobs } from '../jobs/appJobs';
import { createNodePlatform, type NodePlatformOptions } from '../platform/nodePlatform';
import { setPlatform } from '../appPlatform';
import { DatabaseHelper } from './databaseHelper';
import { LogService } from './logService';

export interface TestApp {
  root: string;
  dbPath: string;
  lines: string[];
  helper: DatabaseHelper;
  /** Direct access to the file, beside the app's own connection. */
  raw(): Database.Database;
  /** Starts the process over on the same folder, as a new start of the app would. */
  restart(options?: Partial<NodePlatformOptions>): Promise<void>;
  cleanup(): void;
}

/** A fresh app on real SQLite files in a temporary folder. */
export function makeTestApp(options: Partial<NodePlatformOptions> = {}): TestApp {
  const root = mkdtempSync(join(tmpdir(), 'climbing-'));
  const lines: string[] = [];
  const dbPath = join(root, 'databases', 'climbing.db');
  mkdirSync(join(root, 'databases'), { recursive: true });
  const opened: Database.Database[] = [];
  const start = (more: Partial<NodePlatformOptions>) => {
    DatabaseHelper.resetForTests();
    LogService.resetForTests();
    setPlatform(createNodePlatform({ root, lines, jobs: appJobs, ...options, ...more }));
  };
  start({});
  const app: TestApp = {
    root,
    dbPath,
    lines,
    get helper() {
      return new DatabaseHelper();
    },
    raw() {
      const db = new Database(dbPath);
      opened.push(db);
      return db;
    },
    async restart(more = {}) {
      await new DatabaseHelper().closeDatabase();
      lines.length = 0;
      start(more);
    },
    cleanup() {
      for (const db of opened) if (db.open) db.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return app;
}

/** Writes a database file the way an older or newer release of the app left it. */
export function writeOldFile(path: string, version: number, statements: readonly string[]): void {
  const db = new Database(path);
  for (const sql of statements) db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
}
