// What the home screen loads at start, read from the build: the start page's entry and the home
// page, with every file that they import statically. Files that they import on demand (a screen
// the member opens, a library that one screen asks for) are not part of the start.

/** One row of the bundler's build manifest (`.vite/manifest.json`). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** Output file → the source modules it holds (`.vite/modules.json`, written by the build). */
export type ModuleList = Record<string, string[]>;

/** The source keys whose files the home screen loads before it shows. */
export const START_SOURCES = ['index.html', 'src/templates/catalogue/homepage.vue'];

/** The libraries that only the screens which use them may load. */
export const HEAVY_LIBRARIES: Record<string, RegExp> = {
  'chart library': /(^|\/)node_modules\/chart\.js\//,
  'rich-text editor': /(^|\/)node_modules\/(quill|parchment|quill-delta)\//,
  'mind map': /(^|\/)node_modules\/jsmind\//,
  'sortable lists': /(^|\/)node_modules\/sortablejs\//,
  'hub client': /(^|\/)node_modules\/(signalr|jquery)\//,
};

/**
 * The pages that belong to the home screen: its own, and the drawer of the frame state `app`, which
 * is never shown alone but as part of the home screen.
 */
export const START_PAGES = ['src/templates/catalogue/homepage.vue', 'src/templates/core/menu.vue'];

const PAGE = /^(src\/templates\/(?!parts\/)[^/]+\/[^/?]+\.vue)(\?|$)/;

/** The output files of the start sources and of everything they import statically. */
export function startFiles(manifest: Manifest, sources: string[] = START_SOURCES): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string, from: string): void => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no entry "${key}" (imported by ${from})`);
    seen.add(key);
    files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next, key);
  };
  for (const source of sources) visit(source, 'the start');
  return files;
}

/** Every module of the start files that the start must not hold, named with its file and why. */
export function forbiddenAtStart(files: string[], modules: ModuleList): string[] {
  const found: string[] = [];
  for (const file of files) {
    for (const id of modules[file] ?? []) {
      for (const [what, pattern] of Object.entries(HEAVY_LIBRARIES)) if (pattern.test(id)) found.push(`${file}: ${id} (${what})`);
      const page = PAGE.exec(id)?.[1];
      if (page && !START_PAGES.includes(page) && !id.includes('?')) found.push(`${file}: ${id} (another screen's page)`);
    }
  }
  return found;
}
