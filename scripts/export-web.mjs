// Builds the production web export against a sandbox address, with the development client.
// Usage: node scripts/export-web.mjs <api-base-url> <output-directory>
import path from 'node:path';

import { exportWeb } from './lib.mjs';

const [apiBaseUrl, outDir] = process.argv.slice(2);
if (!apiBaseUrl || !outDir) {
  console.error('Usage: node scripts/export-web.mjs <api-base-url> <output-directory>');
  process.exit(2);
}
try {
  exportWeb(apiBaseUrl, path.resolve(outDir));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
