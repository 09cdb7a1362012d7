import type { Db } from './db';

/**
 * The sandbox's clock: real time plus an offset that the test controls can move forward. The
 * offset is kept in the database, so that a restart finds the records where they were in time.
 */
export class Clock {
  private _offsetMs: number;

  /** realTime stands in for the computer's clock in tests that need time to stand still. */
  constructor(
    private readonly _db: Db,
    private readonly _realTime: () => number = Date.now,
  ) {
    const row = _db.prepare('SELECT offset_ms FROM clock WHERE id = 1').get() as
      { offset_ms: number } | undefined;
    this._offsetMs = row?.offset_ms ?? 0;
  }

  now(): number {
    return this._realTime() + this._offsetMs;
  }

  get offsetSeconds(): number {
    return this._offsetMs / 1000;
  }

  advance(seconds: number): void {
    this._store(this._offsetMs + Math.round(seconds * 1000));
  }

  reset(): void {
    this._store(0);
  }

  private _store(offsetMs: number): void {
    this._db
      .prepare(
        'INSERT INTO clock (id, offset_ms) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET offset_ms = excluded.offset_ms',
      )
      .run(offsetMs);
    this._offsetMs = offsetMs;
  }
}
