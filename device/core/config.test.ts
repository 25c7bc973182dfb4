/*
 * Checks how settings are put together from defaults, a JSON file and environment variables, and
 * how bad values are reported. Each test works in its own temporary folder and passes the folder
 * and the environment in, so neither the real working folder nor the real environment plays a
 * part. Refusals are read through problemsOf as lists of messages. The last group holds the
 * settings table of the README against the code's own names and defaults.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { isAbsolute, join, relative } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings, resolveSettings, SETTING_ENV, SettingsError } from './config.ts'

/**
 * Every folder the tests make lies below this one, so a single recursive removal at the end clears
 * them all.
 */
const root = mkdtempSync(join(tmpdir(), 'device-config-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

function folderWithFile(name: string, content: string): string {
  const folder = mkdtempSync(join(root, 'cwd-'))
  writeFileSync(join(folder, name), content)
  return folder
}

/**
 * Returns the problems of the SettingsError that the run throws. Any other error is passed on, so
 * a crash is not mistaken for a refusal.
 */
function problemsOf(run: () => unknown): string[] {
  try {
    run()
  } catch (error) {
    if (error instanceof SettingsError) return error.problems
    throw error
  }
  // Stands outside the try, so the catch above cannot swallow it; reached only when the run threw
  // nothing.
  throw new Error('the settings were accepted')
}

describe('loadSettings', () => {
  it('fills the defaults and resolves folders against the current folder', () => {
    const cwd = mkdtempSync(join(root, 'empty-'))
    const settings = loadSettings({ env: {}, cwd })
    expect(settings).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: join(cwd, '.device-data'),
      consoleDir: join(cwd, 'dist'),
      username: 'admin',
      name: 'admin',
      modelType: 'face_dorn',
      unit: 'C',
      attendanceSystem: true,
      attendanceGoOut: true,
      alcoholCheck: true,
      orderSystem: true,
      feverThreshold: 37.5,
      logLevel: 'info',
      logFileMaxMiB: 10,
      logFiles: 3,
      sessionIdleMinutes: 120,
      loginFailureLimit: 5,
      loginFailureWindowMinutes: 15,
      loginDelayMs: 1000,
      loginDelayMaxMs: 10000,
      demoRecords: 20000,
      demoDays: 30,
      demoPersons: 120,
      demoSeed: 1,
      liveFeedSeconds: 5,
      updateFileMaxMiB: 512,
      pruneToStoragePeriod: false,
      demoMedia: true,
      personCapacity: 50000,
      gateRole: 'main',
      gatePort: 8080,
      gateNetworks: [],
      gateTimeoutMs: 3000,
      demoSubTerminals: 0,
      faultShare: 0,
      faultKinds: ['status', 'cut', 'shape', 'silence'],
      faultSeed: 1,
      faultSilenceMs: 121000,
    })
    // toEqual treats a key holding undefined like an absent one, so these two lines check that the
    // keys are not there at all.
    expect(settings).not.toHaveProperty('password')
    expect(settings).not.toHaveProperty('pictureKey')
  })

  it('reads device.config.json from the current folder and lets the environment override it', () => {
    const cwd = folderWithFile(
      'device.config.json',
      JSON.stringify({
        port: 9000,
        username: 'keeper',
        unit: 'F',
        orderSystem: false,
        name: 'Gate',
      }),
    )
    // The port is in both sources and the variable wins, 9100 over 9000, arriving as text and
    // leaving as a number. The username is only in the file and stays; attendanceSystem is in
    // neither and keeps its default.
    const settings = loadSettings({
      cwd,
      env: { DEVICE_PORT: '9100', DEVICE_ALCOHOL_CHECK: 'false', DEVICE_DATA_DIR: 'data' },
    })
    expect(settings).toMatchObject({
      port: 9100,
      username: 'keeper',
      name: 'Gate',
      unit: 'F',
      orderSystem: false,
      alcoholCheck: false,
      attendanceSystem: true,
      dataDir: join(cwd, 'data'),
    })
  })

  it('reads the file named by DEVICE_CONFIG instead of the one in the current folder', () => {
    // The current folder has a valid file too, so the result shows which of the two was read.
    const cwd = folderWithFile('device.config.json', JSON.stringify({ modelType: 'from_cwd' }))
    const other = folderWithFile('other.json', JSON.stringify({ modelType: 'temp_brev' }))
    const settings = loadSettings({ cwd, env: { DEVICE_CONFIG: join(other, 'other.json') } })
    expect(settings.modelType).toBe('temp_brev')
  })

  it('takes the name from the user name unless it is set, and empty variables as unset', () => {
    const cwd = mkdtempSync(join(root, 'empty-'))
    expect(loadSettings({ cwd, env: { DEVICE_USERNAME: 'guard1' } }).name).toBe('guard1')
    // An empty DEVICE_PORT must give the default 8080, neither 0 nor a refusal.
    const settings = loadSettings({ cwd, env: { DEVICE_PASSWORD: '', DEVICE_PORT: '' } })
    expect(settings.port).toBe(8080)
    expect(settings).not.toHaveProperty('password')
  })

  it.each([
    ['true', true],
    ['0', false],
    ['off', false],
    ['Yes', true],
  ])('reads the feature switch text %s as %s', (text, expected) => {
    const cwd = mkdtempSync(join(root, 'empty-'))
    expect(loadSettings({ cwd, env: { DEVICE_ATTENDANCE_SYSTEM: text } }).attendanceSystem).toBe(
      expected,
    )
  })

  it.each([
    ['unit', 'X'],
    ['port', 'eighty'],
    ['port', '70000'],
    ['pictureKey', 'k'.repeat(31)],
    ['pictureIv', 'v'.repeat(17)],
    ['pictureKey', 'é'.repeat(32)],
    ['password', 'abc'],
    ['password', 'a'.repeat(13)],
    ['username', 'abc'],
    ['alcoholCheck', 'maybe'],
    ['feverThreshold', 'warm'],
    ['logLevel', 'chatty'],
    ['demoRecords', '1000001'],
    ['demoRecords', '-1'],
    ['demoDays', '0'],
    ['liveFeedSeconds', '2.5'],
    ['updateFileMaxMiB', '0'],
    ['demoMedia', 'sometimes'],
  ] as const)('refuses %s = %j from the environment, naming the setting', (name, value) => {
    const cwd = mkdtempSync(join(root, 'empty-'))
    // Several values lie just past a limit: 31 characters for a key where 32 are accepted, or
    // 1000001 records. The key of 32 "é" has the right number of characters but takes 64 bytes in
    // UTF-8, so a check of the string's length alone would let it through.
    const problems = problemsOf(() => loadSettings({ cwd, env: { [SETTING_ENV[name]]: value } }))
    // Exactly one problem: a bad value must not bring complaints about the settings left at their
    // defaults.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(`"${name}"`)
    expect(problems[0]).toContain(SETTING_ENV[name])
  })

  it('reports every bad value of a settings file at once, with the file named', () => {
    const cwd = folderWithFile(
      'device.config.json',
      JSON.stringify({ unit: 'K', port: '80a', prot: 80, orderSystem: 'sometimes' }),
    )
    const file = join(cwd, 'device.config.json')
    const problems = problemsOf(() => loadSettings({ cwd, env: {} }))
    // Four problems from one run, so checking must not stop at the first. "prot" is a misspelt
    // key, which has to be refused rather than ignored.
    expect(problems).toHaveLength(4)
    for (const name of ['unit', 'port', 'prot', 'orderSystem']) {
      // When no problem names the setting, find gives undefined and the assertion fails as well.
      expect(problems.find((p) => p.includes(`"${name}"`))).toContain(file)
    }
  })

  it.each([
    ['not JSON', '{ port: 80 }', 'not valid JSON'],
    ['not an object', '[1, 2]', 'must hold a JSON object'],
  ])('refuses a settings file that is %s', (_case, content, expected) => {
    // The first content has an unquoted key, so it does not parse; the second parses but is an
    // array.
    const cwd = folderWithFile('device.config.json', content)
    expect(problemsOf(() => loadSettings({ cwd, env: {} }))[0]).toContain(expected)
  })

  it('refuses a DEVICE_CONFIG that names no file', () => {
    const cwd = mkdtempSync(join(root, 'empty-'))
    // The relative name is resolved against the given folder. A file named explicitly must exist,
    // whereas a folder without device.config.json simply yields the defaults.
    const problems = problemsOf(() => loadSettings({ cwd, env: { DEVICE_CONFIG: 'missing.json' } }))
    expect(problems[0]).toContain(join(cwd, 'missing.json'))
  })
})

describe('resolveSettings', () => {
  it('checks values given directly, as the file would', () => {
    // Accepted edges: a key of exactly 32 characters, and port 0.
    expect(resolveSettings({ pictureKey: 'k'.repeat(32), port: 0 })).toMatchObject({
      pictureKey: 'k'.repeat(32),
      port: 0,
    })
    // Units are matched by case: "C" is the default, "c" is refused.
    expect(problemsOf(() => resolveSettings({ unit: 'c' }))[0]).toContain('"unit"')
  })
})

// Splitting a table line at "|" leaves an empty piece at each end, which slice(1, -1) drops. Only
// lines with four cells and a DEVICE_ variable in the second are kept, so the heading and the
// ruler fall out. A "|" inside a cell would make five cells and lose the row, which the test of
// the names then shows.
describe('the settings table of device/README.md', () => {
  // A row of that table: the name in the file, its variable, its default, its meaning.
  const rows = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
    .split('\n')
    .map((line) =>
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    )
    .filter((cells) => cells.length === 4 && /^`DEVICE_\w+`$/.test(cells[1] ?? ''))
  const cwd = mkdtempSync(join(root, 'defaults-'))
  // Runs while the tests are being collected, before any of them starts, as does the reading of
  // the README.
  const defaults = loadSettings({ env: {}, cwd })

  it('names every setting once, with its environment variable', () => {
    const names = rows.map(([name]) => name?.replaceAll('`', ''))
    // Sorted lists are compared, not sets, so a setting listed twice fails just like a missing
    // one.
    expect([...names].sort()).toEqual(Object.keys(SETTING_ENV).sort())
    for (const [name, env] of rows) {
      const setting = name?.replaceAll('`', '') as keyof typeof SETTING_ENV
      expect(env, setting).toBe(`\`${SETTING_ENV[setting]}\``)
    }
  })

  it('gives the default that a start without settings takes, where it writes one value', () => {
    // Takes only cells that are a single code span; a default described in words has no one value
    // to compare.
    const written = rows.filter(([, , fallback]) => /^`[^`]+`$/.test(fallback ?? ''))
    // Guards against an empty pass: if the table's style changed and few rows matched, the loop
    // below would check next to nothing.
    expect(written.length).toBeGreaterThan(30)
    for (const [name, , fallback] of written) {
      const value = defaults[name?.replaceAll('`', '') as keyof typeof defaults]
      // Folder defaults come out absolute, so they are turned back into the form written in the
      // table: the "dist" folder below cwd becomes "dist" again. Numbers and switches are compared
      // as text.
      const text = typeof value === 'string' && isAbsolute(value) ? relative(cwd, value) : value
      expect(fallback, name).toBe(`\`${String(text)}\``)
    }
  })
})
