/*
 * Checks which cloud client is handed out as the shared state fills, then empties both fields
 * again.
 */
import { describe, expect, it } from 'vitest';
import { sb, state } from '.';

describe('sb', () => {
  it('answers the service-role client when there is one, else the anonymous client', () => {
    const anon = { name: 'anon' } as never;
    const admin = { name: 'admin' } as never;
    state.supabase = anon;
    expect(sb()).toBe(anon);
    state.sbAdmin = admin;
    expect(sb()).toBe(admin);
    state.supabase = null;
    state.sbAdmin = null;
  });
});
