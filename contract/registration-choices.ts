// The registration's fixed choices: the keys are what the backend accepts, the texts what the
// applicant reads.

/** Employment types, key to display text, in display order. */
export const EMPLOYMENT_TYPES = [
  ['salaried_permanent', 'Salaried (permanent)'],
  ['salaried_contract', 'Salaried (contract)'],
  ['self_employed', 'Self-employed / business'],
  ['casual', 'Casual work'],
  ['student', 'Student'],
  ['unemployed', 'Not working'],
  ['retired', 'Retired'],
] as const;

/** Monthly income bands, key to display text, in display order. */
export const INCOME_BANDS = [
  ['under_200k', 'Under UGX 200,000'],
  ['200k_500k', 'UGX 200,000 - 500,000'],
  ['500k_1m', 'UGX 500,000 - 1 million'],
  ['1m_2m', 'UGX 1 - 2 million'],
  ['2m_5m', 'UGX 2 - 5 million'],
  ['over_5m', 'Over UGX 5 million'],
] as const;

/** Relationships of the next of kin and emergency contacts; each word is its own key. */
export const RELATIONSHIPS = [
  'Spouse',
  'Parent',
  'Brother',
  'Sister',
  'Child',
  'Relative',
  'Friend',
  'Colleague',
  'Employer',
  'Neighbour',
] as const;
