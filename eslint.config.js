// Lint for the app, the stand-in servers and the tests. Type-aware for TypeScript and .vue files.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

const LAYER_ORDER = 'base <- platform <- services, directives <- controllers <- templates <- app';

/** The import rule of one layer: no relative import reaches a folder of a layer above it. */
function layer(files, name, above, extra = []) {
  const patterns = above.map((folder) => ({
    regex: `^(\\.\\.?/)+${folder}(/|$)`,
    message: `Layer rule (${LAYER_ORDER}): ${name} may not import ${folder}/.`,
  }));
  return [
    {
      files: [files.endsWith('**') ? `${files}/*.{ts,vue}` : files],
      ignores: ['**/*.test.ts', '**/testing/**', '**/testing.ts'],
      rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, ...extra] }] },
    },
    // Test files keep the framework rule of their layer but may compose any layer below the app.
    ...(extra.length
      ? [{ files: [`${files}/*.test.ts`, `${files}/testing.ts`], rules: { 'no-restricted-imports': ['error', { patterns: extra }] } }]
      : []),
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', '.bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='innerHTML']",
          message: 'Markup goes into the page only through the sanitiser (services/sanitize.ts).',
        },
      ],
    },
  },
  // One direction of imports: base <- platform <- services, directives <- controllers <- templates
  // <- app (the composition root, which alone wires implementations to ports). Each layer names
  // the folders above it; test files and test support compose the layers they double.
  ...layer('src/base/**', 'base', ['platform', 'services', 'directives', 'controllers', 'templates', 'app']),
  ...layer('src/platform/**', 'platform', ['services', 'directives', 'controllers', 'templates', 'app']),
  ...layer('src/services/**', 'services', ['directives', 'controllers', 'templates', 'app']),
  ...layer('src/directives/**', 'directives', ['controllers', 'templates', 'app']),
  ...layer('src/controllers/**', 'controllers', ['templates', 'app'], [
    { group: ['vue', '@ionic/*', 'vue-router'], message: 'Controllers are plain classes: no framework imports.' },
  ]),
  ...layer('src/templates/**', 'templates', ['app']),
  {
    files: ['servers/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\.?/)+src/', message: 'The stand-in servers are peers of the app: they import nothing of src/.' }] },
      ],
    },
  },
  // Every browser test runs under the guard of its pages.
  {
    files: ['e2e/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@playwright/test', importNames: ['test', 'expect'], message: 'Browser tests take `test` and `expect` from ./support/test, which guards their pages.' }],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
