/*
 * Splits the tests into two projects: `console` takes the app's plugins and aliases through
 * `extends: true`, while `device` inherits neither, so `@/` imports don't resolve there.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * `mergeConfig` rejects a config in callback form, so the Vite one is called with `env` first.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'console',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test/catalogues.setup.ts'],
            // Element Plus components import their style sheets; let Vite handle them.
            server: { deps: { inline: ['element-plus', 'vue-i18n', /@intlify/] } },
          },
        },
        {
          test: {
            name: 'device',
            include: ['device/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
)
