import type Database from 'better-sqlite3';
import { seedFirstAccount, type FirstAccountSettings } from './first-account';
import { useRunTimeBusyTimeout } from './open';
import { registerPullOnlyTables } from './pull-only-tables';
import { migrateSchema } from './schema';

/** Schema, first account, the run-time busy timeout and the pull-only registrations, in start-up order; throws on a failed schema step. */
export function runSchemaStep(db: Database.Database, settings: FirstAccountSettings): void {
  migrateSchema(db);
  seedFirstAccount(db, settings);
  useRunTimeBusyTimeout(db);
  registerPullOnlyTables();
}
