import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { SETTING_DEFAULTS, contentSecurityPolicy, type SettingName } from './src/base/settingsDefaults.ts';

/** Writes the Content-Security-Policy for the configured servers into the start page. */
function securityPolicy(env: Record<string, string>): Plugin {
  const get = (name: SettingName) => env[name] || SETTING_DEFAULTS[name];
  return {
    name: 'brenvale-csp',
    transformIndexHtml: (html) => html.replace('%CSP%', contentSecurityPolicy(get)),
  };
}

/**
 * Writes `.vite/modules.json` beside the build manifest: the source modules that each output file
 * holds, so that a check after the build can say what the start screen loads.
 */
function moduleList(): Plugin {
  return {
    name: 'brenvale-module-list',
    generateBundle(_options, bundle) {
      const root = process.cwd().replace(/\\/g, '/') + '/';
      const files: Record<string, string[]> = {};
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        files[out.fileName] = Object.keys(out.modules).map((id) => id.replace(/\\/g, '/').replace(root, '').replace(/^\0/, ''));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(files, null, 1) });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickEnv(process.env) };
  return {
    plugins: [vue(), securityPolicy(env), moduleList()],
    server: { host: '127.0.0.1', port: 8100, strictPort: true },
    preview: { host: '127.0.0.1', port: 8100, strictPort: true },
    build: {
      outDir: 'dist',
      // The oldest web views the device build supports: iOS 15 (the native shell's minimum) and
      // Android System WebView 89.
      target: ['es2020', 'safari15', 'chrome89'],
      sourcemap: false,
      // The manifest and the module list let `npm test` check what the start screen loads.
      manifest: true,
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        // The framework's per-component modules only define their element when asked; the
        // package does not say so, and without this hint every component would be bundled.
        treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) },
      },
    },
  };
});

function pickEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v) out[k] = v;
  return out;
}
