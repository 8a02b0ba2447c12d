// After the build: the files that the home screen loads at start hold none of the heavy libraries
// and none of the other screens' pages. Prints the start's modules, or every one that must not be
// there, and fails then.
import { readFileSync } from 'node:fs';
import { forbiddenAtStart, startFiles, type Manifest, type ModuleList } from './startModules';

const dir = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(`${dir}/.vite/manifest.json`, 'utf8')) as Manifest;
const modules = JSON.parse(readFileSync(`${dir}/.vite/modules.json`, 'utf8')) as ModuleList;
const files = startFiles(manifest);
const found = forbiddenAtStart(files, modules);
const count = files.reduce((n, f) => n + (modules[f]?.length ?? 0), 0);
if (found.length > 0) {
  process.stdout.write(`The home screen's start files hold what only other screens may load:\n${found.map((f) => `  ${f}`).join('\n')}\n`);
  process.exit(1);
}
process.stdout.write(`The home screen loads ${files.length} files (${count} modules): no heavy library, no other screen's page.\n`);
