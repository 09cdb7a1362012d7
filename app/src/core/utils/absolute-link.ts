import { API_BASE_URL } from '@/core/api/settings';

/**
 * A configured link as a full web address: "http…" links are kept, anything else is a path on the
 * backend's host (the API base URL with its whole path, query and fragment replaced).
 */
export function absoluteLink(link: string, baseUrl: string = API_BASE_URL): string {
  if (link.startsWith('http')) return link;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(baseUrl)?.[0] ?? '';
  return `${origin}${link.startsWith('/') ? '' : '/'}${link}`;
}
