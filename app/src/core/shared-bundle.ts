// Only the web export splits the app into bundles (see shared-bundle.web.ts).
export function loadSharedBundleOnDemand(): void {}
