import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import vueI18n from '@intlify/unplugin-vue-i18n/vite'
import elementPlus from 'unplugin-element-plus/vite'
import { compression } from 'vite-plugin-compression2'
import { CALLS_BY_AREA } from './contract/index.ts'
import { answerChecksPlugin } from './scripts/answerChecks.ts'
import { iconModules } from './scripts/icon-modules.ts'
import { lazyButtonColour } from './scripts/lazy-button-colour.ts'
import { lazyRangePanels } from './scripts/lazy-range-panels.ts'
import { prefetchScreens } from './scripts/prefetch-screens.ts'
import { userTemplates } from './scripts/userTemplates.ts'

const localesDir = fileURLToPath(new URL('./src/shell/i18n/locales/**', import.meta.url))

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  // `npm run dev` proxies the device service's paths to a real terminal or the simulator.
  const deviceUrl = env.DEVICE_URL || 'http://127.0.0.1:8080'
  const proxied = { target: deviceUrl, changeOrigin: true }
  return {
    base: '/',
    plugins: [
      vue(),
      vueI18n({
        include: [localesDir],
        runtimeOnly: true,
        compositionOnly: true,
        fullInstall: false,
        // Every text is compiled at build time, so the compiler stays out of the bundle.
        dropMessageCompiler: true,
      }),
      elementPlus({}),
      answerChecksPlugin(CALLS_BY_AREA),
      lazyButtonColour(),
      iconModules(),
      lazyRangePanels(),
      prefetchScreens({
        root: fileURLToPath(new URL('.', import.meta.url)),
        firstScreen: 'src/account/LoginView.vue',
        addressTable: 'src/routes.ts',
      }),
      userTemplates(),
      // A ".gz" and a ".br" beside the page and every text asset, for servers that send them
      // precompressed; a variant that is not smaller than its file is left out. No file is too
      // small for it: the page itself is under 1 KB, and it is the first file of every visit.
      compression({
        algorithms: ['gzip', 'brotliCompress'],
        include: /\.(html|js|mjs|css|json|svg)$/,
        exclude: /(^|[\\/])\.vite[\\/]/,
        threshold: 0,
        skipIfLargerOrEqual: true,
        logLevel: 'silent',
      }),
    ],
    resolve: {
      alias: {
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    build: {
      manifest: true,
      // The page names everything the entry imports (and the first screen's files if it is not
      // part of the entry, see prefetchScreens). A later screen's code is fetched when it is first entered, and the
      // console has usually fetched it ahead by then; listing every script it imports for
      // preloading would cost the first visit bytes for each screen in the address table. Its
      // styles must still load first.
      modulePreload: {
        resolveDependencies: (_file, deps, { hostType }) =>
          hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css')),
      },
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // The English table loads at once but in a chunk of its own, so its weight shows;
              // each other language's table is a chunk loaded when that language is chosen.
              { name: 'catalogue', test: /i18n[\\/]locales[\\/]en\.json/, priority: 2 },
              // Everything the start-up code imports (the login screen with it) in one chunk:
              // over HTTP/1.1 two dozen small files queue behind the browser's six connections,
              // each a round trip, and one file compresses better than its parts.
              { name: 'index', tags: ['$initial'], priority: 1 },
            ],
          },
        },
      },
    },
    server: {
      proxy: {
        '/api': proxied,
        '/login': proxied,
        '/config.json': proxied,
        '/file': proxied,
      },
    },
  }
})
