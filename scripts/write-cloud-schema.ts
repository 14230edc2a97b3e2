// Writes cloud/schema.sql: the cloud schema after every migration, read back from a fresh embedded database.
import { writeFileSync } from 'node:fs';
import { dumpSchema } from '../cloud/schema-dump';
import { migrate, openDatabase } from '../cloud/server/db';

export const SCHEMA_FILE = new URL('../cloud/schema.sql', import.meta.url).pathname;

const db = await openDatabase({});
try {
  await migrate(db);
  writeFileSync(SCHEMA_FILE, await dumpSchema(db));
  console.log(`Wrote ${SCHEMA_FILE}`);
} finally {
  await db.close();
}
