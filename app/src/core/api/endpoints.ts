// Path builders. Ids come from the backend and document keys from callers; each is escaped as one
// path segment so that a value holding "/", "?" or ".." cannot reach another route. URL parsers
// resolve "." and ".." even when percent-encoded, so those two are escaped twice.
const segment = (value: string) =>
  value === '.' || value === '..' ? value.replace(/\./g, '%252E') : encodeURIComponent(value);

export const Endpoints = {
  loan: (id: string) => `/loans/${segment(id)}`,
  repay: (id: string) => `/loans/${segment(id)}/repay`,
  application: (id: string) => `/applications/${segment(id)}`,
  keyFacts: (id: string) => `/applications/${segment(id)}/key-facts`,
  acknowledge: (id: string) => `/applications/${segment(id)}/acknowledge`,
  payment: (id: string) => `/payments/${segment(id)}`,
  legal: (document: string) => `/legal/${segment(document)}`,
} as const;
