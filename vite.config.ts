import { defineConfig, type Plugin, type ResolveModulePreloadDependenciesFn } from 'vite';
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

/**
 * The browser stand-ins the first screen uses come in one chunk, fetched in one request beside the
 * start instead of a dozen small ones one after another: those of the ports that load theirs with
 * the start (`firstScreen` in their `standInLoader`) with the stand-in modules they import, and the
 * web code of the plugins the start calls (settings, network, screen lock). The chunk is
 * reached by `import()` only, so a device build, which never asks for a stand-in, does not load it;
 * the code it imports stays in the chunks it is in. The other stand-ins keep a chunk each, fetched
 * on first use or after the first screen.
 */
const FIRST_SCREEN_STAND_INS = new Set([
  'app_control',
  'back_button',
  'device_facts',
  'native_channel',
  'push',
  'vibration',
  // Imported by the ones above.
  'stand_in_device_ids',
  'stand_in_host',
]);
const FIRST_SCREEN_PLUGINS = new Set([
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  'capacitor-secure-storage-plugin',
]);
const OWN_STAND_IN = /[\\/]src[\\/]platform[\\/](\w+)\.web\.ts$/;
const PLUGIN_WEB = /[\\/]node_modules[\\/]((?:@capacitor[\\/])?[\w-]+)[\\/]dist[\\/]esm[\\/]web\.js$/;

function isFirstScreenStandIn(id: string): boolean {
  const own = OWN_STAND_IN.exec(id);
  if (own) return FIRST_SCREEN_STAND_INS.has(own[1]);
  const plugin = PLUGIN_WEB.exec(id);
  return plugin !== null && FIRST_SCREEN_PLUGINS.has(plugin[1].replace('\\', '/'));
}

/**
 * What a dynamic import preloads beside its chunk leaves out the chunks that load with the entry:
 * they are there before any code runs, so naming them again only adds bytes to every chunk with an
 * `import()`, on the device as in a browser. An import left with its own chunk alone preloads
 * nothing: `import()` fetches that chunk as soon as a preload link would, and the start's first
 * calls to the stand-ins then go without the preload helper's work in the page.
 */
function noPreloadOfStartChunks(): {
  plugin: Plugin;
  resolveDependencies: ResolveModulePreloadDependenciesFn;
} {
  const atStart = new Set<string>();
  return {
    plugin: {
      name: 'marlune-no-preload-of-start-chunks',
      apply: 'build',
      generateBundle(_options, bundle) {
        atStart.clear();
        const queue = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
        for (let chunk = queue.pop(); chunk; chunk = queue.pop()) {
          if (chunk.type !== 'chunk' || atStart.has(chunk.fileName)) continue;
          atStart.add(chunk.fileName);
          for (const name of chunk.imports) if (bundle[name]) queue.push(bundle[name]);
        }
      },
    },
    resolveDependencies: (file, deps, { hostType }) => {
      if (hostType !== 'js') return deps;
      const left = deps.filter((dep) => !atStart.has(dep));
      return left.length === 1 && left[0] === file ? [] : left;
    },
  };
}

/**
 * Every module the entry imports statically, and what those import, comes in one chunk beside the
 * entry: the browser runs all of them before the first line of the start anyway, and one file
 * fetches in one request and compresses better than the dozen small shared chunks it replaces.
 * Modules that only later chunks import keep their chunks.
 */
function startChunk(): {
  plugin: Plugin;
  test: (id: string) => boolean;
  runsAtStart: (id: string) => boolean;
} {
  const atStart = new Set<string>();
  return {
    plugin: {
      name: 'marlune-start-chunk',
      apply: 'build',
      buildEnd() {
        atStart.clear();
        const queue = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
        for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
          if (atStart.has(id)) continue;
          atStart.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
      },
    },
    test: (id) => atStart.has(id) && !REACT.test(id) && !isFirstScreenStandIn(id),
    runsAtStart: (id) => atStart.has(id) || isFirstScreenStandIn(id),
  };
}

/**
 * The chunks the first screen runs (the entry, React's, the first screen's stand-ins) open with
 * V8's compile hint: the engine then compiles all their functions while the file streams in, on a
 * background thread, and keeps them in the code cache that later starts read. Without it each
 * function is compiled on the main thread when it is first called, about 900 of them in a start,
 * every start again. Chunks that load later keep the engine's lazy compiling. The hint must stand
 * before any code, so it goes in last, after minification (which would drop it) and after the
 * preload list that Vite writes at the top of a chunk; the chunk's source map moves down a line.
 */
const COMPILE_WHOLE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileStartChunksWhole(runsAtStart: (id: string) => boolean): Plugin {
  return {
    name: 'marlune-compile-start-chunks-whole',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some(runsAtStart)) continue;
          chunk.code = COMPILE_WHOLE_HINT + chunk.code;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

const REACT = /node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/**
 * The builds without test controls: the release (`production`), and `bench`, the release's code
 * built with the development settings, so that the benchmarks measure what a user gets against
 * devserver.
 */
const WITHOUT_TEST_CONTROLS = new Set(['production', 'bench']);

export default defineConfig(({ mode }) => {
  const preload = noPreloadOfStartChunks();
  const start = startChunk();
  return {
    plugins: [
      react(),
      releaseSettingsCheck(),
      axiosWithoutFetchAdapter(),
      preload.plugin,
      start.plugin,
      compileStartChunksWhole(start.runsAtStart),
    ],
    define: { __TEST_CONTROL__: JSON.stringify(!WITHOUT_TEST_CONTROLS.has(mode)) },
    server: { host: '127.0.0.1', port: 5300, strictPort: false },
    preview: { host: '127.0.0.1', port: 5300 },
    build: {
      target: 'es2022',
      // The release ships no source maps; development and test builds keep them for stack traces.
      sourcemap: mode !== 'production',
      assetsInlineLimit: 0,
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      // The WebView and every browser we run in preload modules themselves: no polyfill at start.
      modulePreload: { polyfill: false, resolveDependencies: preload.resolveDependencies },
      rolldownOptions: {
        output: {
          // React comes in a chunk of its own: it changes less often than the app, and the entry
          // stays below the size at which a chunk is worth a look.
          codeSplitting: {
            groups: [
              { name: 'react', test: REACT },
              {
                name: 'stand-ins',
                test: isFirstScreenStandIn,
                includeDependenciesRecursively: false,
              },
              { name: 'start', test: start.test, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  };
});
