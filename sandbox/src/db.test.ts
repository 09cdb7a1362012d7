/*
 * Checks that a database kept in a file survives being opened again: an older one gains its newer
 * columns, and a restarted sandbox finds its clock and records unchanged. Each test works in a
 * temporary directory of its own, because an in-memory database would be gone once closed. The
 * finally blocks remove that directory even when an expectation fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db';
import { JOSEPH, startSandbox } from './testing/http';

test('a database file from before the newer columns gets them on opening', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zumiva-db-'));
  const file = path.join(dir, 'sandbox.db');
  try {
    // Built with better-sqlite3 directly, since openDatabase would create the tables with the
    // newer columns already in place.
    const old = new Database(file);
    old.exec(`
      CREATE TABLE login_failures (mobile_number TEXT PRIMARY KEY, failures INTEGER NOT NULL,
        locked_until INTEGER);
      CREATE TABLE registration_tokens (token_hash TEXT PRIMARY KEY, mobile_number TEXT NOT NULL,
        expires_at INTEGER NOT NULL, used_at INTEGER);
      INSERT INTO registration_tokens VALUES ('hash', '256781234567', 1, NULL);`);
    old.close();

    const db = openDatabase(file);
    const columns = (table: string) =>
      (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
    expect(columns('login_failures')).toContain('last_failed_at');
    expect(columns('registration_tokens')).toContain('conflicts');
    // The row was inserted before the column existed, so its 0 can only come from the default in
    // the added column's definition.
    expect(db.prepare('SELECT conflicts FROM registration_tokens').get()).toEqual({ conflicts: 0 });
    db.close();
    // Opening again finds nothing to add.
    openDatabase(file).close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a restart on a database file keeps the clock's offset, and the records where they were", async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zumiva-db-'));
  const dbPath = path.join(dir, 'sandbox.db');
  try {
    const first = await startSandbox({ dbPath });
    // Moves the clock one day (86400 seconds) ahead before signing in, so the restart has an
    // offset other than zero to restore.
    const moved = await first.call('POST', '/__test/clock', { body: { advance_seconds: 86400 } });
    const { access } = await first.signIn(JOSEPH);
    const loan = (await first.call('GET', '/api/v1/loans', { token: access })).body.data.loans[0];
    await first.close();

    const second = await startSandbox({ dbPath });
    try {
      // Advancing by 0 seconds leaves the offset alone and serves to read it back.
      const again = await second.call('POST', '/__test/clock', { body: { advance_seconds: 0 } });
      expect(again.body.data.offset_seconds).toBe(moved.body.data.offset_seconds);
      const token = (await second.signIn(JOSEPH)).access;
      const after = (await second.call('GET', '/api/v1/loans', { token })).body.data.loans[0];
      expect(after).toEqual(loan);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
