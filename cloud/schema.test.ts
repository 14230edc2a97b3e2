/*
 * Migrates a fresh in-memory database and compares its dump, character for character, with the
 * stored schema.sql, so a migration that alters the dump fails here until that file is
 * regenerated.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dumpSchema } from './schema-dump';
import { migrate, openDatabase } from './server/db';

describe('cloud/schema.sql', () => {
  it('is the schema every migration together makes (else run `npm run cloud-schema`)', async () => {
    const db = await openDatabase({});
    try {
      await migrate(db);
      const current = await dumpSchema(db);
      expect(current).toBe(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'));
    } finally {
      await db.close();
    }
  });
});
