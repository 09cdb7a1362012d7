import type { Clock } from './clock';
import type { Db } from './db';
import type { ReferenceData } from './reference-data';
import type { SettingsStore } from './settings';
import type { Throttles } from './throttles';

/**
 * What every route needs: the database, the clock, the running settings, the data files and the
 * throttles' counts.
 */
export type Context = {
  db: Db;
  clock: Clock;
  settings: SettingsStore;
  data: ReferenceData;
  testMode: boolean;
  throttles: Throttles;
};
