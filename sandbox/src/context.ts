import type { Clock } from './clock';
import type { Db } from './db';
import type { ReferenceData } from './reference-data';
import type { SettingsStore } from './settings';

/** What every route needs: the database, the clock, the running settings and the data files. */
export type Context = {
  db: Db;
  clock: Clock;
  settings: SettingsStore;
  data: ReferenceData;
  testMode: boolean;
};
