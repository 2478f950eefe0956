import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { releaseSettingFaults, releaseSettingsMessage } from './scripts/release_settings.mjs';

/** A release build stops before it bundles anything when its settings are development ones. */
function releaseSettingsCheck(): Plugin {
  return {
    name: 'marlune-release-settings',
    apply: (_config, { command, mode }) => command === 'build' && mode === 'production',
    configResolved(config) {
      const faults = releaseSettingFaults(config.env);
      if (faults.length > 0) throw new Error(releaseSettingsMessage(faults));
    },
  };
}

/**
 * The client sends through XMLHttpRequest, axios's first choice wherever there is one (every
 * browser, the WebView), so axios's fetch adapter, which runs feature tests as soon as it is
 * loaded, is left out of the built client; the adapter list then finds it "not supported". Unit
 * tests in Node keep axios as it comes.
 */
const AXIOS_FETCH_ADAPTER = '\0marlune-axios-fetch-adapter';

function axiosWithoutFetchAdapter(): Plugin {
  return {
    name: 'marlune-axios-without-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromAdapterList =
        importer !== undefined && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer);
      return source === './fetch.js' && fromAdapterList ? AXIOS_FETCH_ADAPTER : null;
    },
    load(id) {
      if (id !== AXIOS_FETCH_ADAPTER) return null;
      return [
        'export const isFetchAdapter = () => false;',
        'export const getFetch = () => false;',
        'export default false;',
      ].join('\n');
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), releaseSettingsCheck(), axiosWithoutFetchAdapter()],
  define: { __TEST_CONTROL__: JSON.stringify(mode !== 'production') },
  server: { host: '127.0.0.1', port: 5300, strictPort: false },
  preview: { host: '127.0.0.1', port: 5300 },
  build: {
    target: 'es2022',
    // The release ships no source maps; development and test builds keep them for stack traces.
    sourcemap: mode !== 'production',
    assetsInlineLimit: 0,
    outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
    rolldownOptions: {
      output: {
        // React comes in a chunk of its own: it changes less often than the app, and the entry
        // stays below the size at which a chunk is worth a look.
        codeSplitting: {
          groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
}));
