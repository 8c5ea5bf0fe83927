import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstScreenJobs } from '../jobs/firstScreenJobs';
import { appJobErrors } from '../jobs/jobErrors';
import { laterJobs } from '../jobs/laterJobs';
import { createNodePlatform, type NodePlatformOptions } from '../platform/node/nodePlatform';
import { setPlatform } from '../platform/appPlatform';
import { DatabaseHelper } from '../store/databaseHelper';
import { LogService } from '../store/logService';

export interface TestApp {
  root: string;
  dbPath: string;
  lines: string[];
  helper: DatabaseHelper;
  /** Direct access to the file, beside the app's own connection. */
  raw(): Database.Database;
  /** Starts the process over on the same folder, as a new start of the app would. */
  restart(options?: Partial<NodePlatformOptions>): Promise<void>;
  /** Closes the app's database and every direct handle, then removes the folder. */
  cleanup(): Promise<void>;
}

/** A fresh app on real SQLite files in a temporary folder. */
export function makeTestApp(options: Partial<NodePlatformOptions> = {}): TestApp {
  const root = mkdtempSync(join(tmpdir(), 'climbing-'));
  const lines: string[] = [];
  const dbPath = join(root, 'databases', 'climbing.db');
  mkdirSync(join(root, 'databases'), { recursive: true });
  const opened: Database.Database[] = [];
  // Each start of the process makes its own store, as the app's start-up does.
  let helper: DatabaseHelper;
  const start = (more: Partial<NodePlatformOptions>) => {
    LogService.resetForTests();
    setPlatform(
      createNodePlatform({
        root,
        lines,
        jobs: { ...firstScreenJobs, ...laterJobs },
        jobErrors: appJobErrors,
        ...options,
        ...more,
      }),
    );
    helper = new DatabaseHelper();
  };
  start({});
  const app: TestApp = {
    root,
    dbPath,
    lines,
    get helper() {
      return helper;
    },
    raw() {
      const db = new Database(dbPath);
      opened.push(db);
      return db;
    },
    async restart(more = {}) {
      await helper.closeDatabase();
      lines.length = 0;
      start(more);
    },
    async cleanup() {
      await helper.closeDatabase();
      for (const db of opened) if (db.open) db.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return app;
}

/** A small seed in place of the packaged one: two sets, three problems. */
export const SMALL_SEED: Partial<NodePlatformOptions> = {
  assetOverrides: {
    'assets/problem_sets.csv':
      'id,name,start_date,end_date,set_type\n1,October,2024-10-01,2024-10-31,monthly\n2,November,,,monthly\n',
    'assets/problems_202410.csv':
      'id,problem_set_id,level,number,wall,type\n1,1,5級,1,スラブ,バランス\n2,1,5級,2,垂壁,パワー\n3,2,4級,1,ルーフ,ランジ\n',
  },
};

/** The tables as every release of the app has made them, for files written from outside. */
export const RELEASED_TABLES = {
  problemSets:
    'CREATE TABLE problem_sets(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, start_date TEXT, end_date, set_type TEXT)',
  problems:
    'CREATE TABLE problems(id INTEGER PRIMARY KEY, problem_set_id INTEGER NOT NULL, level TEXT, number INTEGER, wall TEXT, type TEXT, memo TEXT, photo TEXT, key_move TEXT)',
  attempts:
    'CREATE TABLE attempts(id INTEGER PRIMARY KEY AUTOINCREMENT, problem_id INTEGER, date TEXT, isRedpoint INTEGER DEFAULT 0)',
};

/** Writes a database file the way an older or newer release of the app left it. */
export function writeOldFile(path: string, version: number, statements: readonly string[]): void {
  const db = new Database(path);
  for (const sql of statements) db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
}
