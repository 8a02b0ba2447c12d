import { describe, expect, it } from 'vitest';
import { forbiddenAtStart, startFiles, type Manifest, type ModuleList } from './startModules';

// A small build: the entry and the home page share a chunk; the chart screen and the editor are
// imported on demand only.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/templates/enterprise/RFTReport.vue'] },
  'src/templates/catalogue/homepage.vue': { file: 'assets/homepage.js', imports: ['index.html', '_shared.js', '_menu.js'], dynamicImports: ['_chart.js'] },
  '_shared.js': { file: 'assets/shared.js' },
  '_menu.js': { file: 'assets/menu.js', imports: ['_shared.js'] },
  '_chart.js': { file: 'assets/chart.js' },
  'src/templates/enterprise/RFTReport.vue': { file: 'assets/RFTReport.js', imports: ['_chart.js'] },
};

const clean: ModuleList = {
  'assets/index.js': ['src/app/main.ts', 'node_modules/vue/dist/vue.runtime.esm-bundler.js'],
  'assets/homepage.js': ['src/templates/catalogue/homepage.vue?vue&type=script&setup=true&lang.ts', 'src/templates/catalogue/homepage.vue'],
  'assets/shared.js': ['src/templates/parts/CourseCard.vue'],
  'assets/menu.js': ['src/templates/core/menu.vue'],
  'assets/chart.js': ['node_modules/chart.js/dist/chart.js'],
  'assets/RFTReport.js': ['src/templates/enterprise/RFTReport.vue'],
};

describe('the home screen start files', () => {
  it('follow static imports only, each file once', () => {
    expect(startFiles(manifest)).toEqual(['assets/index.js', 'assets/shared.js', 'assets/homepage.js', 'assets/menu.js']);
  });

  it('name an import that the manifest lacks', () => {
    expect(() => startFiles({ 'index.html': { file: 'a.js', imports: ['_gone.js'] } }, ['index.html'])).toThrow(/_gone\.js.*index\.html/);
  });

  it('pass when the home page, its drawer and shared parts are all they hold', () => {
    expect(forbiddenAtStart(startFiles(manifest), clean)).toEqual([]);
  });

  it.each([
    ['a heavy library bundled into the entry', 'assets/index.js', 'node_modules/chart.js/dist/chart.js', 'chart library'],
    ['the editor pulled in by a shared part', 'assets/shared.js', 'node_modules/quill/quill.js', 'rich-text editor'],
    ['the editor core library', 'assets/shared.js', 'node_modules/parchment/dist/parchment.js', 'rich-text editor'],
    ['the hub client library', 'assets/index.js', 'node_modules/jquery/dist/jquery.js', 'hub client'],
    ['the mind map', 'assets/menu.js', 'node_modules/jsmind/es6/jsmind.js', 'mind map'],
    ['sortable lists', 'assets/homepage.js', 'node_modules/sortablejs/modular/sortable.esm.js', 'sortable lists'],
    ["another screen's page", 'assets/shared.js', 'src/templates/enterprise/RFTReport.vue', "another screen's page"],
  ])('fail on %s, naming file and module', (_case, file, id, why) => {
    const modules = { ...clean, [file]: [...(clean[file] ?? []), id] };
    expect(forbiddenAtStart(startFiles(manifest), modules)).toEqual([`${file}: ${id} (${why})`]);
  });

  it("count a page's script part with the page, once", () => {
    const modules = { ...clean, 'assets/shared.js': ['src/templates/player/grammar.vue?vue&type=script&setup=true&lang.ts', 'src/templates/player/grammar.vue'] };
    expect(forbiddenAtStart(startFiles(manifest), modules)).toEqual(["assets/shared.js: src/templates/player/grammar.vue (another screen's page)"]);
  });
});
