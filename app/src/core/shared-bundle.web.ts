// The web export names the bundle of modules that several lazy bundles share in a meta tag, with
// the bundles that need it, rather than loading it before the first screen (scripts/lib.mjs). It
// is fetched with the first of those, alongside it.
const META_NAME = 'shared-bundle';

type LoadBundle = (bundlePath: string) => Promise<void>;

/** Makes the loading of each lazy bundle wait for the shared one where it needs it. */
export function loadSharedBundleOnDemand(): void {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector(`meta[name="${META_NAME}"]`);
  const shared = meta?.getAttribute('content');
  const scope = globalThis as unknown as Record<string, unknown>;
  const key = `${String(scope.__METRO_GLOBAL_PREFIX__ ?? '')}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (!shared || typeof load !== 'function') return;
  const needing = new Set((meta?.getAttribute('data-needed-by') ?? '').split(' '));
  const wrapped: LoadBundle = (bundlePath) => {
    const file = bundlePath.slice(bundlePath.lastIndexOf('/') + 1);
    if (!needing.has(file)) return load(bundlePath);
    // The loader keeps one download per path and tries a failed one again on the next call.
    return Promise.all([load(shared), load(bundlePath)]).then(() => undefined);
  };
  scope[key] = wrapped;
}
