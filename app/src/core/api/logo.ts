import { ApiClient, type FetchFunction } from './api-client';

export const LOGO_PATH = '/app/logo';

const LOGO_TIME_LIMIT_MS = 30_000;

type LogoClient = Pick<ApiClient, 'uri' | 'clientHeaders'>;

/** Where the backend's logo is, with the headers its request needs (no access token). */
export function logoSource(client: LogoClient = ApiClient.instance) {
  return { uri: client.uri(LOGO_PATH), headers: client.clientHeaders };
}

/**
 * Fetches the backend's logo for the browser, whose <img> cannot send the client headers: gives
 * an object URL of the picture (release it with URL.revokeObjectURL), or null on any failure or
 * an answer that is not a picture.
 */
export async function fetchLogo(
  client: LogoClient = ApiClient.instance,
  http: FetchFunction = (url, init) => fetch(url, init),
): Promise<string | null> {
  const { uri, headers } = logoSource(client);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOGO_TIME_LIMIT_MS);
  try {
    const response = await http(uri, { method: 'GET', headers, signal: controller.signal });
    const type = response.headers.get('content-type') ?? '';
    if (response.status !== 200 || !type.toLowerCase().startsWith('image/')) return null;
    const blob = await response.blob();
    return blob.size > 0 ? URL.createObjectURL(blob) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

// The logo shows on several screens and data is costly: one download serves the whole run. A failed
// download is forgotten so that the next logo tries again.
const sharedLogos = new WeakMap<LogoClient, Promise<string | null>>();

/** Like `fetchLogo`, but shared for the run; the object URL stays valid and is never revoked. */
export function sharedLogo(
  client: LogoClient = ApiClient.instance,
  http?: FetchFunction,
): Promise<string | null> {
  let pending = sharedLogos.get(client);
  if (!pending) {
    pending = fetchLogo(client, http).then((url) => {
      if (url === null) sharedLogos.delete(client);
      return url;
    });
    sharedLogos.set(client, pending);
  }
  return pending;
}
