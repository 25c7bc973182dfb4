// npm run bench: builds the console and prints the bytes it loads for the login screen at first
// visit (the page, the start-up code and styles, the catalogue, the login screen's chunks),
// raw and gzip, split into JavaScript, CSS and catalogue. Prefetch hints are not counted:
// the browser fetches those when idle. Then the login screen over an emulated slow link (first and
// repeat visit, bytes on the wire), the simulator's list call on 1,000,000 records, its memory
// while it takes a 150 MiB upload, its answer times under 200 operators polling the dashboard,
// and in Chromium the picture decoding, the access history's spreadsheet export and how fast
// each log screen opens (first rows after the click, longest task).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureChromium, ensureDependencies, root, run } from './tooling.mjs'

ensureDependencies()
run('npx', ['vite', 'build', '--logLevel', 'warn'])

const dist = join(root, 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const loaded = new Set()

function visit(key) {
  const chunk = manifest[key]
  if (!chunk || loaded.has(chunk.file)) return
  loaded.add(chunk.file)
  for (const css of chunk.css ?? []) loaded.add(css)
  for (const imported of chunk.imports ?? []) visit(imported)
}

visit('index.html')
visit('src/account/LoginView.vue')

const totals = { JavaScript: [0, 0], CSS: [0, 0], catalogue: [0, 0], page: [0, 0] }
const rows = []
for (const file of ['index.html', ...loaded]) {
  const bytes = readFileSync(join(dist, file))
  const gzip = gzipSync(bytes, { level: 9 }).length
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
  `  ${'total'.padEnd(12)} ${kb(raw).padStart(10)} raw ${kb(gzip).padStart(10)} gzip (aim: at most 160 KB gzip)`,
)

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

run('npx', ['tsx', 'scripts/bench/slowNetwork.ts'], {
  env: { ...process.env, CHROMIUM_PATH: ensureChromium() },
})
run('npx', ['tsx', 'scripts/bench-device-list.ts'])
run('npx', ['tsx', 'scripts/bench/mediaUpload.ts'])
run('npx', ['tsx', 'scripts/bench-person-list.ts'])
run('npx', ['tsx', 'scripts/bench/dashboardLoad.ts'])
run('npx', ['tsx', 'scripts/bench/browserBench.ts'], {
  env: { ...process.env, CHROMIUM_PATH: ensureChromium() },
})
run('npx', ['tsx', 'scripts/bench/batchBench.ts'], {
  env: { ...process.env, CHROMIUM_PATH: ensureChromium() },
})
run('npx', ['tsx', 'scripts/bench/screenOpen.ts'], {
  env: { ...process.env, CHROMIUM_PATH: ensureChromium() },
})
