// npm run bench: builds the console and prints the bytes it loads for the login screen at first
// visit (the page, the start-up code and styles, the catalogue, the login screen's chunks),
// raw and gzip, split into JavaScript, CSS and catalogue, and the same for each screen opened
// first. Prefetch hints are not counted: the console fetches those once the first screen shows.
// Then the login screen over an emulated slow link (first and repeat visit, bytes on the wire,
// against the link's limit, request steps, the dashboard after sign-in with and without
// prefetch), the simulator's list call on 1,000,000 records, its memory while it takes a 150 MiB
// upload and while ten downloads of its log run, its answer times under 200 operators polling
// the dashboard, and in Chromium the picture decoding, the access history's spreadsheet export
// and how fast each log screen opens (first rows after the click, longest task).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureChromium, ensureDependencies, root, run } from './tooling.mjs'

// `--smoke` (from `npm test`, after its build): every script once on tiny sizes, so that one
// that can no longer start or finish fails the tests; its figures mean nothing.
const smoke = process.argv.includes('--smoke')
const benchEnv = { ...process.env, ...(smoke ? { BENCH_SMOKE: '1' } : {}) }

ensureDependencies()
if (!smoke) run('npx', ['vite', 'build', '--logLevel', 'warn'])

const dist = join(root, 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

/** The files that `keys` (manifest entries) load before they run, styles included. */
function filesOf(keys, into = new Set()) {
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || into.has(chunk.file)) return
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return into
}

const gzipSizes = new Map()
const gzipOf = (file) => {
  if (!gzipSizes.has(file))
    gzipSizes.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
  return gzipSizes.get(file)
}

const loaded = filesOf(['index.html', 'src/account/LoginView.vue'])

const totals = { JavaScript: [0, 0], CSS: [0, 0], catalogue: [0, 0], page: [0, 0] }
const rows = []
for (const file of ['index.html', ...loaded]) {
  const bytes = readFileSync(join(dist, file))
  const gzip = gzipOf(file)
  const kind =
    file === 'index.html'
      ? 'page'
      : /catalogue/.test(file)
        ? 'catalogue'
        : file.endsWith('.css')
          ? 'CSS'
          : 'JavaScript'
  totals[kind][0] += bytes.length
  totals[kind][1] += gzip
  rows.push([file, kind, bytes.length, gzip])
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
console.log('\nLogin screen, first visit:')
for (const [file, kind, raw, gzip] of rows)
  console.log(
    `  ${file.padEnd(44)} ${kind.padEnd(10)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(10)} gzip`,
  )
let raw = 0
let gzip = 0
console.log('')
for (const [kind, [r, g]] of Object.entries(totals)) {
  raw += r
  gzip += g
  console.log(`  ${kind.padEnd(12)} ${kb(r).padStart(10)} raw ${kb(g).padStart(10)} gzip`)
}
console.log(
  `  ${'total'.padEnd(12)} ${kb(raw).padStart(10)} raw ${kb(gzip).padStart(10)} gzip (aim: at most 115 KB gzip)`,
)

// Each screen opened first, by an operator still signed in: the page with what it names, the
// layout and the screen's own files.
console.log('\nEach screen at first visit (gzip, the page and the layout included):')
const page = gzipOf('index.html')
const screens = Object.entries(manifest)
  .filter(([key, chunk]) => chunk.isDynamicEntry && /^src\/.*\.vue$/.test(key))
  .map(([key]) => {
    const files = filesOf([
      'index.html',
      'src/account/LoginView.vue',
      'src/shell/layout/TheContainer.vue',
      key,
    ])
    return [key, [...files].reduce((sum, file) => sum + gzipOf(file), page)]
  })
  .sort((a, b) => b[1] - a[1])
for (const [key, bytes] of screens) console.log(`  ${key.padEnd(56)} ${kb(bytes).padStart(10)}`)

// The device contract reaches the console as types only: no chunk of the build may hold schema
// code (TypeBox marks every schema with '~kind').
const withSchemas = readdirSync(join(dist, 'assets')).filter(
  (file) =>
    file.endsWith('.js') &&
    /["'`]~kind["'`]/.test(readFileSync(join(dist, 'assets', file), 'utf8')),
)
console.log(
  withSchemas.length === 0
    ? '  no schema code in the built console'
    : `  schema code in the built console: ${withSchemas.join(', ')}`,
)
if (withSchemas.length > 0) process.exitCode = 1

const browserEnv = { ...benchEnv, CHROMIUM_PATH: ensureChromium() }
run('npx', ['tsx', 'scripts/bench/slowNetwork.ts'], { env: browserEnv })
run('npx', ['tsx', 'scripts/bench-device-list.ts'], { env: benchEnv })
run('npx', ['tsx', 'scripts/bench/mediaUpload.ts'], { env: benchEnv })
run('npx', ['tsx', 'scripts/bench/logDownload.ts'], { env: benchEnv })
run('npx', ['tsx', 'scripts/bench/pictureUpload.ts'], { env: benchEnv })
run('npx', ['tsx', 'scripts/bench/listAnswers.ts'], { env: benchEnv })
run('npx', ['tsx', 'scripts/bench/loadMix.ts'], { env: browserEnv })
run('npx', ['tsx', 'scripts/bench-person-list.ts'], { env: benchEnv })
run('npx', ['tsx', 'scripts/bench/dashboardLoad.ts'], { env: benchEnv })
run('npx', ['tsx', 'scripts/bench/browserBench.ts'], { env: browserEnv })
run('npx', ['tsx', 'scripts/bench/batchBench.ts'], { env: browserEnv })
run('npx', ['tsx', 'scripts/bench/screenOpen.ts'], { env: browserEnv })
