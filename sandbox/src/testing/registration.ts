/*
 * Builds the body of a valid registration, from which a test changes only the fields it is about.
 */
import type { Json } from './http';

/**
 * The applicant's details of a complete registration as the app sends them, device keys included;
 * the number, the token and the password are the caller's.
 */
export function applicantDetails(changes: Json = {}): Json {
  // The object is made anew on each call, so a test may alter its own copy. The changes are spread
  // last and replace whole top-level fields: passing consents with only marketing in it drops the
  // other four consents, and passing guarantors replaces all three. A field set to undefined
  // disappears when the body is turned into JSON, which is how to leave one out.
  return {
    first_name: 'Ruth',
    middle_name: 'Apio',
    last_name: 'Achieng',
    date_of_birth: '1995-06-30',
    gender: 'female',
    national_id: 'CF95012345WXYZ',
    alternative_mobile_number: '256702345678',
    email: 'ruth@example.com',
    district_code: 'N020',
    physical_address: 'Adyel Division, Lira',
    occupation: 'Tailor',
    employment_stability: 'self_employed',
    employer_or_business: 'Ruth Designs',
    monthly_income_band: '200k_500k',
    next_of_kin_name: 'Peter Ocen',
    next_of_kin_mobile: '256772000111',
    next_of_kin_relationship: 'Spouse',
    guarantors: [
      {
        full_name: 'Anna Akello',
        mobile_number: '256772000222',
        relationship: 'Sister',
        consent_given: true,
      },
      {
        full_name: 'Paul Okot',
        mobile_number: '256752000333',
        relationship: 'Friend',
        consent_given: true,
      },
      {
        full_name: 'Mary Adong',
        mobile_number: '256702000444',
        relationship: 'Neighbour',
        consent_given: true,
      },
    ],
    consents: {
      terms_and_conditions: true,
      privacy_notice: true,
      data_processing: true,
      credit_reference: true,
      marketing: false,
    },
    device_fingerprint: '0f8e3c2a-6b1d-4e8f-9a7c-5d4b3a2f1e0d',
    device_platform: 'android',
    app_version: '1.0.0',
    ...changes,
  };
}
