// npm run contract [-- --out FILE]: writes the device contract as an OpenAPI 3.1 document
// (default openapi.json in the project folder), made from the same declared calls the simulator
// validates with and publishes at /openapi.json.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { buildOpenApiDocument } from '../device/core/openapi.ts'

const { values } = parseArgs({ options: { out: { type: 'string', default: 'openapi.json' } } })
const out = resolve(values.out ?? 'openapi.json')
const document = buildOpenApiDocument()
writeFileSync(out, `${JSON.stringify(document, null, 2)}\n`)
const paths = Object.values(document.paths as Record<string, object>)
const operations = paths.reduce((count, item) => count + Object.keys(item).length, 0)
console.log(`${out}: ${operations} calls on ${paths.length} paths`)
