/*
 * Reads the districts, consent texts and legal documents from JSON files into one object.
 * loadReferenceData reads synchronously and afresh on each call, so a file that is absent or
 * malformed throws there.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type District = { code: string; name: string; region: string };
export type ConsentText = { purpose: string; version: number; mandatory: boolean; body: string };
export type LegalSection = { heading: string; paragraphs: string[] };
export type LegalDocument = {
  kind: string;
  title: string;
  version: number;
  effective_date: string;
  sections: LegalSection[];
};

export type ReferenceData = {
  districts: District[];
  districtsByCode: Map<string, District>;
  consentTexts: ConsentText[];
  legal: Record<string, LegalDocument>;
};

const DATA_DIR = path.resolve(__dirname, '..', 'data');

/**
 * The cast checks nothing at run time: a file of the wrong shape passes here and fails only where
 * it is used.
 */
function readJson<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(DATA_DIR, name), 'utf8')) as T;
}

export function loadReferenceData(): ReferenceData {
  // Feeds both the list, which keeps the file's order, and the map for lookups by code.
  const districts = readJson<District[]>('districts.json');
  return {
    districts,
    districtsByCode: new Map(districts.map((district) => [district.code, district])),
    consentTexts: readJson<ConsentText[]>('consent-texts.json'),
    legal: readJson<Record<string, LegalDocument>>('legal.json'),
  };
}

// Asked for when applying for a loan, not at registration.
export const APPLY_TIME_PURPOSES = ['face_verification', 'device_location'];
