// npm run test:e2e: the browser tests against the simulator, on the built console (npm run build first).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ensureChromium, ensureDependencies, root, run } from './tooling.mjs'

ensureDependencies()
const chromium = ensureChromium()
if (!existsSync(join(root, 'dist', 'index.html')))
  run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
