import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, relative } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALL_CALLS } from '../contract/index.ts'
import { DATABASE_FILE } from '../device/db.ts'
import { makeFaceJpeg } from '../device/users/demoFaces.ts'
import { signIn, useConsole } from './fixtures'

const { page, device, dataDir } = useConsole({ demoRecords: 20, demoPersons: 5 })

/** A registration with a passcode and gate access, as a forged form would send it. */
const FORGED_USER: Record<string, string> = {
  person_id: 'Forged1',
  name: 'Forged User',
  password: '1234',
  division1: '',
  division2: '',
  division3: '',
  division4: '',
  gate_list_str: '1:',
}

const digest = (data: string | Buffer) => createHash('sha256').update(data).digest('hex')

/**
 * A digest of every table's rows and of every stored file apart from the log: what a forged call
 * could change, named so that a failure shows what changed.
 */
function deviceState(): Record<string, string> {
  const state: Record<string, string> = {}
  const db = new BetterSqlite3(join(dataDir(), DATABASE_FILE), { readonly: true })
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[]
    for (const { name } of tables) {
      // A session's last use moves with the operator's own calls; which sessions exist may not.
      const columns = name === 'sessions' ? 'token_hash, account_id, created_at' : '*'
      state[`table ${name}`] = digest(
        JSON.stringify(db.prepare(`SELECT ${columns} FROM "${name}"`).raw().all()),
      )
    }
  } finally {
    db.close()
  }
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
    )
  for (const path of files(dataDir())) {
    const name = relative(dataDir(), path)
    if (name.startsWith(DATABASE_FILE) || name.endsWith('.log')) continue
    state[`file ${name}`] = digest(readFileSync(path))
  }
  return state
}

/** The other site's server: a blank page, and a page whose form registers a user on its own. */
function attackPages(target: string) {
  const fields = Object.entries(FORGED_USER)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
    .join('')
  // The picture goes into the file field as if chosen, so the registration is complete.
  const picture = makeFaceJpeg(3, 0).toString('base64')
  const form =
    `<!doctype html><form method="post" enctype="multipart/form-data" action="${target}api/person">` +
    `<input type="file" name="file">${fields}</form><script>` +
    `const bytes = Uint8Array.from(atob('${picture}'), (c) => c.charCodeAt(0));` +
    `const chosen = new DataTransfer();` +
    `chosen.items.add(new File([bytes], 'face.jpg', { type: 'image/jpeg' }));` +
    `document.forms[0].file.files = chosen.files; document.forms[0].submit()</script>`
  return createServer((request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8')
    response.end(request.url === '/form' ? form : '<!doctype html><title>elsewhere</title>')
  })
}

const servers: ReturnType<typeof createServer>[] = []

/** Serves the other site's pages on a free port of the address; resolves to its origin. */
async function serveAttack(host: string): Promise<string> {
  const server = attackPages(device().url)
  servers.push(server)
  await new Promise<void>((done) => server.listen(0, host, done))
  return `http://${host}:${(server.address() as AddressInfo).port}`
}

afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))))
})

/** Each writing call's address, its parameters filled in. */
const WRITING_CALLS = ALL_CALLS.filter(({ call }) => call.method !== 'GET').map(({ call }) => ({
  method: call.method,
  path: call.url.replace(/:\w+/g, '1'),
}))

describe('pages of other origins', () => {
  const origins: Record<string, string> = {}

  beforeAll(async () => {
    origins['another port of the same address'] = await serveAttack('127.0.0.1')
    origins['another loopback address'] = await serveAttack('127.0.0.2')
  })

  it.each(['another port of the same address', 'another loopback address'])(
    'on %s change nothing, and the operator stays signed in',
    async (where) => {
      const p = page()
      await signIn(p)
      // Leave the console, so that only the other site's requests reach the device from here on.
      await p.goto('about:blank')
      const before = deviceState()
      const base = device().url
      const statuses: number[] = []
      p.on('response', (response) => {
        if (response.url().startsWith(base)) statuses.push(response.status())
      })

      // A plain HTML form that sends itself.
      await p.goto(`${origins[where]}/form`)
      await p.waitForURL(`${base}api/person`)
      const formAnswer = await p.textContent('body')

      await p.goto(origins[where]!)
      const jpeg = makeFaceJpeg(3, 0).toString('base64')
      await p.evaluate(
        async ({ base, user, jpeg, calls }) => {
          const picture = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0))
          const send = (path: string, init: RequestInit) =>
            fetch(new URL(path, base), { credentials: 'include', ...init }).catch(() => undefined)
          const form = (parts: [string, string | Blob, string?][]) => {
            const body = new FormData()
            for (const [name, value, filename] of parts) {
              if (typeof value === 'string') body.append(name, value)
              else body.append(name, value, filename)
            }
            return body
          }
          const blind = { method: 'POST', mode: 'no-cors' } as const
          // The multipart calls, blind: a registration, a signage picture, an update file.
          await send('api/person', {
            ...blind,
            body: form([['file', ''], ...Object.entries(user)]),
          })
          await send('api/media/file/store', {
            ...blind,
            body: form([
              ['thisFolder', '2'],
              ['files[0]', new Blob([picture], { type: 'image/jpeg' }), 'ad.jpg'],
            ]),
          })
          await send('api/setting/file/store', {
            ...blind,
            body: form([
              ['files[0]', new Blob([picture]), 'update.apk'],
              ['file_size', String(picture.length)],
            ]),
          })
          await send('login', { ...blind, body: JSON.stringify({ username: 'x', password: 'y' }) })
          // Every writing call as JSON, and blind where a page may send it without asking.
          for (const { method, path } of calls) {
            const body = JSON.stringify({ id: 1, name: 'Forged', password: '1234' })
            await send(path, { method, headers: { 'content-type': 'application/json' }, body })
            if (method === 'POST') await send(path, { ...blind, body })
          }
        },
        { base, user: FORGED_USER, jpeg, calls: WRITING_CALLS },
      )

      expect(deviceState()).toEqual(before)
      expect(statuses.length).toBeGreaterThan(0)
      expect(statuses.filter((status) => status !== 403)).toEqual([])
      expect(formAnswer).toContain('another site')

      // The console itself goes on working in the same browser.
      await p.goto('/#/dashboard')
      await p.waitForURL(/#\/dashboard/)
      const session = await p.evaluate(async () => (await fetch('/api/session')).status)
      expect(session).toBe(200)
    },
  )
})
