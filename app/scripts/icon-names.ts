// Finds the icon names the app's source passes to react-native-paper: every quoted kebab-case
// name on a line after `icon =`, `icon:`, `source=` or `source:` (ternaries included).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ICON_LINE = /\b(?:icon|source|focusedIcon|unfocusedIcon)\b\s*[=:]\s*(.*)$/gm;
const NAME = /['"]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

export function iconNamesIn(text: string): string[] {
  const names = new Set<string>();
  for (const line of text.matchAll(ICON_LINE)) {
    for (const name of (line[1] ?? '').matchAll(NAME)) names.add(name[1]!);
  }
  return [...names];
}

export function scanIconNames(srcDir: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(srcDir)) {
    if (file.endsWith('icon-paths.ts')) continue;
    for (const name of iconNamesIn(readFileSync(file, 'utf8'))) {
      if (!found.has(name)) found.set(name, file);
    }
  }
  return found;
}

/** The export name of an icon in @mdi/js: 'home-outline' -> 'mdiHomeOutline'. */
export function mdiKey(name: string): string {
  return 'mdi' + name.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase());
}
