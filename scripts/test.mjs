// npm test: installs what is missing, type-checks, lints, runs the unit tests, builds, runs the
// browser tests and a quick run of every bench script.
import { ensureChromium, ensureDependencies, run } from './tooling.mjs'

ensureDependencies()
ensureChromium()
run('npx', ['vue-tsc', '--build', '--force'])
run('npx', ['eslint', '.'])
run('npx', ['prettier', '--check', '.'])
run('npx', ['vitest', 'run'])
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('node', ['scripts/e2e.mjs'])
run('node', ['scripts/bench.mjs', '--smoke'])
