import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { validate } from '@readme/openapi-parser'
import openapiTS, { astToString } from 'openapi-typescript'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALL_CALLS } from '../../contract/index.ts'
import { SESSION_COOKIE } from './auth.ts'
import { makeFaceJpeg } from '../users/demoFaces.ts'
import { startDevice, type RunningDevice } from '../main.ts'
import { openApiPath } from './openapi.ts'
import { createBench, TEST_PASSWORD } from '../testkit.ts'

type Json = Record<string, unknown>
interface Operation {
  operationId: string
  tags: string[]
  requestBody?: { content: Record<string, { schema: Json }> }
  responses: Record<string, { content?: Record<string, { schema: Json }> }>
  security: Record<string, string[]>[]
}
interface Document {
  openapi: string
  paths: Record<string, Record<string, Operation>>
  components: { schemas: Record<string, Json>; securitySchemes: Record<string, Json> }
}

const bench = createBench()
let device: RunningDevice
let document: Document

beforeAll(async () => {
  device = await startDevice(bench.settings({ host: '127.0.0.1', port: 0 }))
  document = (await (await fetch(new URL('/openapi.json', device.url))).json()) as Document
})
afterAll(() => device?.close())

const operationOf = (name: string): Operation => {
  const { call } = ALL_CALLS.find((named) => named.name === name)!
  return document.paths[openApiPath(call.url)]![call.method.toLowerCase()]!
}

/** A schema with its `$ref` to a component followed. */
const resolved = (schema: Json): Json => {
  const ref = schema.$ref
  if (typeof ref !== 'string') return schema
  return document.components.schemas[ref.split('/').pop()!]!
}

describe('the published OpenAPI document', () => {
  it('is a valid OpenAPI 3 document', async () => {
    expect(document.openapi).toMatch(/^3\./)
    // The validator takes the document apart: give it a copy.
    const result = await validate(structuredClone(document) as never)
    expect(result).toMatchObject({ valid: true })
  })

  it('has one operation per declared call, named as the call, tagged with its area', () => {
    const operations = Object.values(document.paths).flatMap((item) => Object.values(item))
    expect(operations.map((operation) => operation.operationId).sort()).toEqual(
      ALL_CALLS.map(({ name }) => name).sort(),
    )
    for (const { area, name } of ALL_CALLS) expect(operationOf(name).tags, name).toEqual([area])
  })

  it("leaves the console's page, its files and the reference page out", () => {
    const paths = Object.keys(document.paths)
    expect(paths.filter((path) => !path.startsWith('/api/'))).toEqual(['/config.json', '/login'])
  })

  it.each([
    ['createPerson', 'file'],
    ['updatePerson', 'file'],
    ['storeMediaFiles', 'files[0]'],
    ['storeUpdateFile', 'files[0]'],
  ])('declares %s as a multipart body whose part %s is binary', (name, part) => {
    const content = operationOf(name).requestBody?.content ?? {}
    expect(Object.keys(content)).toEqual(['multipart/form-data'])
    const parts = resolved(content['multipart/form-data']!.schema).properties as Record<
      string,
      Json
    >
    expect(parts[part]).toMatchObject({ type: 'string', format: 'binary' })
    const textParts = Object.entries(parts).filter(([, schema]) => schema.format !== 'binary')
    expect(textParts.length).toBeGreaterThan(0)
  })

  it.each([
    ['fetchLogData', ['application/octet-stream']],
    ['fetchQrImage', ['image/jpeg']],
    ['fetchMediaContent', ['image/jpeg', 'image/png', 'video/webm']],
  ])('declares the bytes %s answers with their media types, not as JSON', (name, types) => {
    const content = operationOf(name).responses['200']!.content ?? {}
    expect(Object.keys(content)).toEqual(types)
    for (const type of types) {
      expect(content[type]!.schema).toEqual({ type: 'string', format: 'binary' })
    }
  })

  it.each([
    ['fetchPerson', 'Person'],
    ['fetchGateList', 'Gate'],
    ['fetchMeasurementBlock', 'Measurement'],
    ['fetchAlcoholCheck', 'AlcoholCheck'],
    ['fetchPresetList', 'PresetListItem'],
  ])('refers %s to the named record %s', (name, record) => {
    expect(document.components.schemas[record]).toMatchObject({ type: 'object' })
    const answer = JSON.stringify(operationOf(name).responses['200'])
    expect(answer).toContain(`"#/components/schemas/${record}"`)
    // The record is written once, among the components, not again in the operation.
    const firstField = Object.keys(document.components.schemas[record]!.properties as Json)[1]!
    expect(answer).not.toContain(`"${firstField}"`)
  })

  it('refers every $ref to a component that is there', () => {
    const text = JSON.stringify(document)
    const refs = [...text.matchAll(/"\$ref":"#\/components\/schemas\/([^"]+)"/g)].map((m) => m[1]!)
    expect(refs.length).toBeGreaterThan(50)
    for (const ref of new Set(refs)) expect(document.components.schemas, ref).toHaveProperty([ref])
  })

  it('applies the session cookie to every "/api/" call, and to no other', () => {
    const schemes = Object.entries(document.components.securitySchemes)
    expect(schemes).toEqual([
      ['session', expect.objectContaining({ type: 'apiKey', in: 'cookie', name: SESSION_COOKIE })],
    ])
    for (const [path, item] of Object.entries(document.paths)) {
      for (const operation of Object.values(item)) {
        const requirements = operation.security.map((requirement) => Object.keys(requirement))
        if (path.startsWith('/api/')) {
          expect(requirements, operation.operationId).toContainEqual(['session'])
        } else {
          expect(requirements, operation.operationId).toEqual([])
        }
      }
    }
    // Logout succeeds without a session too.
    expect(operationOf('logout').security).toEqual([{ session: [] }, {}])
    expect(operationOf('fetchPersonList').security).toEqual([{ session: [] }])
  })
})

/**
 * A small client over the generated types: signs in, registers a user with a picture, reads the
 * list and downloads the log file. Strict TypeScript must accept it as it stands.
 */
const CLIENT = `
import { readFileSync } from 'node:fs'
import createClient from 'openapi-fetch'
import type { paths } from './paths.ts'

const base = process.env.DEVICE_URL!
const client = createClient<paths>({ baseUrl: base })

const signIn = await client.POST('/login', {
  body: { username: 'admin', password: process.env.DEVICE_PASSWORD! },
})
if (!signIn.data?.result) throw new Error('sign-in refused')
const model: string = signIn.data.message.modelType
const cookie = signIn.response.headers.getSetCookie().map((line) => line.split(';')[0]).join('; ')
client.use({ onRequest: ({ request }) => { request.headers.set('cookie', cookie) } })

const picture = new Blob([readFileSync(process.env.PICTURE!)], { type: 'image/jpeg' })
const created = await client.POST('/api/person', {
  body: {
    file: picture,
    person_id: '4711',
    name: 'Client Test',
    password: '',
    division1: '',
    division2: '',
    division3: '',
    division4: '',
    gate_list_str: '',
  },
  bodySerializer(body) {
    const form = new FormData()
    for (const [name, value] of Object.entries(body)) {
      if (value !== undefined) form.append(name, value)
    }
    return form
  },
})
const list = await client.POST('/api/person/list', {
  body: { search_type: 'person_id', search_user: '4711', page: 0 },
})
const rows = list.data?.result ? list.data.message : []
const log = await client.GET('/api/logfile', { parseAs: 'arrayBuffer' })
const bytes: ArrayBuffer | undefined = log.data

console.log(JSON.stringify({
  model,
  registered: created.data?.result,
  listed: rows.map((row) => ({ person_id: row.person_id, name: row.name })),
  total: list.data?.result ? list.data.totalCount : -1,
  logBytes: bytes?.byteLength ?? -1,
  logType: log.response.headers.get('content-type'),
}))
`

const BLOB = ts.factory.createTypeReferenceNode(ts.factory.createIdentifier('Blob'))

function typeErrors(file: string): string[] {
  const program = ts.createProgram([file], {
    strict: true,
    noUncheckedIndexedAccess: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    types: ['node'],
    skipLibCheck: true,
  })
  return ts
    .getPreEmitDiagnostics(program)
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'))
}

describe('a client generated from the document', () => {
  // Inside the project, so that the client finds openapi-fetch and tsx as the project does.
  const cacheRoot = fileURLToPath(new URL('../../node_modules/.tmp/', import.meta.url))
  let folder = ''

  beforeAll(async () => {
    mkdirSync(cacheRoot, { recursive: true })
    folder = mkdtempSync(join(cacheRoot, 'openapi-client-'))
    const ast = await openapiTS(document as never, {
      // Files travel as Blobs, both up (multipart parts) and down (raw answers).
      transform: (schema) => (schema.format === 'binary' ? BLOB : undefined),
    })
    writeFileSync(join(folder, 'package.json'), '{ "type": "module" }\n')
    writeFileSync(join(folder, 'paths.ts'), astToString(ast))
    writeFileSync(join(folder, 'client.ts'), CLIENT)
    writeFileSync(join(folder, 'face.jpg'), makeFaceJpeg(1, 0))
  }, 30_000)
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  it('compiles under strict TypeScript', () => {
    expect(typeErrors(join(folder, 'client.ts'))).toEqual([])
  }, 60_000)

  it.each([
    [
      'an unknown search type',
      `void client.POST('/api/person/list', { body: { search_type: 'by_name' } })`,
      '"by_name"',
    ],
    [
      'a call that is not declared',
      `void client.GET('/api/no/such/call', {})`,
      '/api/no/such/call',
    ],
    [
      'a field the answer does not have',
      `const count = await client.GET('/api/person/count', {})
if (count.data?.result) console.log(count.data.message.userCount)`,
      'userCount',
    ],
    [
      'a number as the picture part',
      `void client.PUT('/api/person/{id}', {
  params: { path: { id: '1' } },
  body: {
    file: 42,
    person_id: '1',
    name: 'A',
    password: '',
    division1: '',
    division2: '',
    division3: '',
    division4: '',
    confirmor_flag: '0',
    current_stored_password: 'null',
    gate_list_str: '',
  },
})`,
      "Type 'number' is not assignable to type '{ readonly size: number",
    ],
  ])(
    'refuses %s, so the types say something',
    (_, line, error) => {
      const file = join(folder, `wrong-${Math.random().toString(36).slice(2)}.ts`)
      writeFileSync(
        file,
        `import createClient from 'openapi-fetch'
import type { paths } from './paths.ts'
const client = createClient<paths>({ baseUrl: '' })
${line}
`,
      )
      expect(typeErrors(file).join('\n')).toContain(error)
    },
    60_000,
  )

  it('signs in, registers a user with a picture, reads the list and downloads the log', async () => {
    const output = await new Promise<string>((resolve, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', join(folder, 'client.ts')],
        {
          cwd: folder,
          timeout: 60_000,
          env: {
            ...process.env,
            DEVICE_URL: device.url,
            DEVICE_PASSWORD: TEST_PASSWORD,
            PICTURE: join(folder, 'face.jpg'),
          },
        },
        (error, stdout, stderr) =>
          error ? reject(new Error(`${error}\n${stderr}`)) : resolve(stdout),
      )
    })
    expect(JSON.parse(output)).toEqual({
      model: 'face_dorn',
      registered: true,
      listed: [{ person_id: '4711', name: 'Client Test' }],
      total: 1,
      logBytes: expect.any(Number),
      logType: 'application/octet-stream',
    })
    expect(JSON.parse(output).logBytes).toBeGreaterThan(0)
  }, 60_000)
})
