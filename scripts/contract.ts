// npm run contract [-- --out FILE]: writes the device contract as an OpenAPI 3 document
// (default openapi.json in the project folder), made from the same schemas the simulator
// validates with.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { resolveSettings } from '../device/core/config.ts'
import { buildDevice } from '../device/server.ts'

const { values } = parseArgs({ options: { out: { type: 'string', default: 'openapi.json' } } })
const out = resolve(values.out ?? 'openapi.json')
const dataDir = mkdtempSync(join(tmpdir(), 'device-contract-'))
try {
  const app = await buildDevice(
    resolveSettings({
      dataDir,
      password: 'contract',
      demoRecords: 0,
      demoPersons: 0,
      liveFeedSeconds: 0,
    }),
  )
  const document = app.swagger()
  await app.close()
  writeFileSync(out, `${JSON.stringify(document, null, 2)}\n`)
  const paths = Object.values(document.paths ?? {})
  const operations = paths.reduce((count, item) => count + Object.keys(item ?? {}).length, 0)
  console.log(`${out}: ${operations} calls on ${paths.length} paths`)
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
