import { existsSync, readFileSync } from 'node:fs'
import { isAbsolute, resolve } from 'node:path'
import { parseNetwork } from './addresses.ts'
import { FAULT_KINDS, type FaultKind } from './faults.ts'

/** How the terminal reports temperatures at sign-in. */
export type TemperatureUnit = 'C' | 'F'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Everything the simulator can be told at start; see device/README.md for the table. */
export interface DeviceSettings {
  host: string
  /** 0 picks any free port. */
  port: number
  /** Absolute path of the folder that holds the database and the log file. */
  dataDir: string
  /** Absolute path of the built console. */
  consoleDir: string
  username: string
  /** When absent, a password is generated at the first start and printed once. */
  password?: string
  /** Display name of the operator account. */
  name: string
  modelType: string
  /** The unit stored at the first start; the console may change the stored one later. */
  unit: TemperatureUnit
  attendanceSystem: boolean
  /** Whether the terminal offers the go-out and go-back attendance buttons. */
  attendanceGoOut: boolean
  alcoholCheck: boolean
  orderSystem: boolean
  /** 32 ASCII characters; when absent, a random one is made once per data folder. */
  pictureKey?: string
  /** 16 ASCII characters; when absent, a random one is made once per data folder. */
  pictureIv?: string
  /** Degrees Celsius. */
  feverThreshold: number
  logLevel: LogLevel
  /** The log file starts afresh past this many MiB... */
  logFileMaxMiB: number
  /** ...keeping this many files, the one written included. */
  logFiles: number
  /** A session unused for this long ends. */
  sessionIdleMinutes: number
  /** Failed sign-ins from one address, within the window, before answers slow down. */
  loginFailureLimit: number
  loginFailureWindowMinutes: number
  /** The first delay once the limit is reached; each further attempt doubles it. */
  loginDelayMs: number
  loginDelayMaxMs: number
  /** Accesses made up at a start that finds none; 0 makes none. */
  demoRecords: number
  /** The made-up accesses spread over this many days up to the start. */
  demoDays: number
  /** Registered users made up when there are none, some of whom never access. */
  demoPersons: number
  /** The same seed makes the same demo data. */
  demoSeed: number
  /** One new access every so many seconds while the device runs; 0 turns the feed off. */
  liveFeedSeconds: number
  /** The largest software update file the device stores, in MiB. */
  updateFileMaxMiB: number
  /** At start, accesses older than the stored storage period are removed. */
  pruneToStoragePeriod: boolean
  /** Whether a new data folder gets demo signage: drawn images, a short video, a preset. */
  demoMedia: boolean
  /** The most users the device registers; a registration past it is refused. */
  personCapacity: number
  /** "main": the terminal that keeps the gate list; "sub": a terminal a main interlocks with. */
  gateRole: GateRoleSetting
  /** The port at which a main terminal reaches its sub terminals. */
  gatePort: number
  /** Networks ("a.b.c.d/n") beyond loopback where sub terminals may be reached. */
  gateNetworks: string[]
  /** How long a main terminal waits for a sub terminal's answer. */
  gateTimeoutMs: number
  /** The secret main and sub terminals sign their calls with; when absent, one per data folder. */
  interlockSecret?: string
  /** Sub terminals a main starts beside itself on 127.0.0.2 upward and interlocks with. */
  demoSubTerminals: number
  /** The share of "/api/" and "/login" calls that fail on purpose, 0 (off) to 1. */
  faultShare: number
  /** Which faults those calls get, one drawn per failing call. */
  faultKinds: FaultKind[]
  /** The same seed fails the same calls in the same ways. */
  faultSeed: number
  /** How long a silent call is left without an answer before its connection closes. */
  faultSilenceMs: number
}

export const GATE_ROLE_SETTINGS = ['main', 'sub'] as const
export type GateRoleSetting = (typeof GATE_ROLE_SETTINGS)[number]

/** Raw values by setting name, as a settings file or a test gives them. */
export type SettingsInput = { [K in keyof DeviceSettings]?: unknown }

/** A startup error that lists every setting that could not be taken. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The device settings are not valid:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'SettingsError'
  }
}

/** A reader turns a raw value into the setting's type, or throws an Error that says why not. */
type Reader<T> = (raw: unknown) => T

interface Definition<T> {
  env: string
  read: Reader<T>
  /** Absent for settings without a default (they stay undefined) or with a derived one. */
  fallback?: T
}

type Definitions = { [K in keyof DeviceSettings]-?: Definition<NonNullable<DeviceSettings[K]>> }

const describe = (raw: unknown): string => JSON.stringify(raw) ?? String(raw)

function text(check?: (value: string) => string | undefined): Reader<string> {
  return (raw) => {
    if (typeof raw !== 'string') throw new Error(`must be a text, got ${describe(raw)}`)
    const problem = check?.(raw)
    if (problem) throw new Error(problem)
    return raw
  }
}

function lengthBetween(min: number, max: number) {
  return (value: string) =>
    value.length < min || value.length > max
      ? `must have ${min} to ${max} characters, got ${value.length}`
      : undefined
}

function asciiOfLength(length: number) {
  return (value: string) => {
    if (!/^[\x20-\x7e]*$/.test(value)) return 'must hold printable ASCII characters only'
    if (value.length !== length)
      return `must have exactly ${length} characters, got ${value.length}`
    return undefined
  }
}

function numberIn(min: number, max: number, whole: boolean): Reader<number> {
  return (raw) => {
    const value =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(raw)
          ? Number(raw)
          : NaN
    const kind = whole ? 'a whole number' : 'a number'
    if (!Number.isFinite(value) || (whole && !Number.isInteger(value)))
      throw new Error(`must be ${kind} from ${min} to ${max}, got ${describe(raw)}`)
    if (value < min || value > max)
      throw new Error(`must be ${kind} from ${min} to ${max}, got ${value}`)
    return value
  }
}

/** A list of choices, as a JSON list or a comma-separated text; an empty text is an empty list. */
function listOf<T extends string>(choices: readonly T[]): Reader<T[]> {
  return (raw) => {
    const items =
      typeof raw === 'string'
        ? raw
            .split(',')
            .map((item) => item.trim())
            .filter(Boolean)
        : raw
    if (!Array.isArray(items)) throw new Error(`must be a list, got ${describe(raw)}`)
    const read = oneOf(choices)
    return [...new Set(items.map((item) => read(item)))]
  }
}

const TRUE_TEXTS = ['true', '1', 'yes', 'on']
const FALSE_TEXTS = ['false', '0', 'no', 'off']

const boolean: Reader<boolean> = (raw) => {
  if (typeof raw === 'boolean') return raw
  if (typeof raw === 'string') {
    const word = raw.trim().toLowerCase()
    if (TRUE_TEXTS.includes(word)) return true
    if (FALSE_TEXTS.includes(word)) return false
  }
  throw new Error(`must be true or false, got ${describe(raw)}`)
}

function oneOf<T extends string>(choices: readonly T[]): Reader<T> {
  return (raw) => {
    if (typeof raw === 'string' && (choices as readonly string[]).includes(raw)) return raw as T
    throw new Error(
      `must be one of ${choices.map((c) => `"${c}"`).join(', ')}, got ${describe(raw)}`,
    )
  }
}

/** The most accesses the demo data may hold; seeding that many takes a few seconds. */
export const MAX_DEMO_RECORDS = 1_000_000

/** A list of networks, as a JSON array of texts or one text with commas between them. */
const networks: Reader<string[]> = (raw) => {
  const items =
    typeof raw === 'string'
      ? raw.split(',').filter((item) => item.trim() !== '')
      : Array.isArray(raw) && raw.every((item) => typeof item === 'string')
        ? raw
        : undefined
  if (!items)
    throw new Error(`must be a list of networks such as "192.168.0.0/24", got ${describe(raw)}`)
  return items.map((item) => {
    const network = parseNetwork(item)
    return `${[24, 16, 8, 0].map((shift) => (network.base >>> shift) & 255).join('.')}/${network.prefix}`
  })
}

const notBlank = (value: string) => (value.trim() === '' ? 'must not be empty' : undefined)

const SETTINGS: Definitions = {
  host: { env: 'DEVICE_HOST', read: text(notBlank), fallback: '127.0.0.1' },
  port: { env: 'DEVICE_PORT', read: numberIn(0, 65535, true), fallback: 8080 },
  dataDir: { env: 'DEVICE_DATA_DIR', read: text(notBlank), fallback: '.device-data' },
  consoleDir: { env: 'DEVICE_CONSOLE_DIR', read: text(notBlank), fallback: 'dist' },
  // The console accepts only 4 to 12 characters in both sign-in fields.
  username: { env: 'DEVICE_USERNAME', read: text(lengthBetween(4, 12)), fallback: 'admin' },
  password: { env: 'DEVICE_PASSWORD', read: text(lengthBetween(4, 12)) },
  name: { env: 'DEVICE_NAME', read: text(notBlank) },
  modelType: { env: 'DEVICE_MODEL_TYPE', read: text(), fallback: 'face_dorn' },
  unit: { env: 'DEVICE_UNIT', read: oneOf(['C', 'F'] as const), fallback: 'C' },
  attendanceSystem: { env: 'DEVICE_ATTENDANCE_SYSTEM', read: boolean, fallback: true },
  attendanceGoOut: { env: 'DEVICE_ATTENDANCE_GO_OUT', read: boolean, fallback: true },
  alcoholCheck: { env: 'DEVICE_ALCOHOL_CHECK', read: boolean, fallback: true },
  orderSystem: { env: 'DEVICE_ORDER_SYSTEM', read: boolean, fallback: true },
  // Key and IV are used as UTF-8 bytes, so only single-byte characters give the right lengths.
  pictureKey: { env: 'DEVICE_PICTURE_KEY', read: text(asciiOfLength(32)) },
  pictureIv: { env: 'DEVICE_PICTURE_IV', read: text(asciiOfLength(16)) },
  feverThreshold: { env: 'DEVICE_FEVER_THRESHOLD', read: numberIn(30, 45, false), fallback: 37.5 },
  logLevel: { env: 'DEVICE_LOG_LEVEL', read: oneOf(LOG_LEVELS), fallback: 'info' },
  logFileMaxMiB: { env: 'DEVICE_LOG_FILE_MAX_MIB', read: numberIn(1, 1024, true), fallback: 10 },
  logFiles: { env: 'DEVICE_LOG_FILES', read: numberIn(1, 20, true), fallback: 3 },
  sessionIdleMinutes: {
    env: 'DEVICE_SESSION_IDLE_MINUTES',
    read: numberIn(1, 525600, true),
    fallback: 120,
  },
  loginFailureLimit: {
    env: 'DEVICE_LOGIN_FAILURE_LIMIT',
    read: numberIn(1, 1000, true),
    fallback: 5,
  },
  loginFailureWindowMinutes: {
    env: 'DEVICE_LOGIN_FAILURE_WINDOW_MINUTES',
    read: numberIn(1, 1440, true),
    fallback: 15,
  },
  loginDelayMs: { env: 'DEVICE_LOGIN_DELAY_MS', read: numberIn(0, 60000, true), fallback: 1000 },
  loginDelayMaxMs: {
    env: 'DEVICE_LOGIN_DELAY_MAX_MS',
    read: numberIn(0, 60000, true),
    fallback: 10000,
  },
  demoRecords: {
    env: 'DEVICE_DEMO_RECORDS',
    read: numberIn(0, MAX_DEMO_RECORDS, true),
    fallback: 20000,
  },
  demoDays: { env: 'DEVICE_DEMO_DAYS', read: numberIn(1, 3650, true), fallback: 30 },
  demoPersons: { env: 'DEVICE_DEMO_PERSONS', read: numberIn(0, 100000, true), fallback: 120 },
  demoSeed: { env: 'DEVICE_DEMO_SEED', read: numberIn(0, 2147483647, true), fallback: 1 },
  liveFeedSeconds: {
    env: 'DEVICE_LIVE_FEED_SECONDS',
    read: numberIn(0, 86400, true),
    fallback: 5,
  },
  updateFileMaxMiB: {
    env: 'DEVICE_UPDATE_FILE_MAX_MIB',
    read: numberIn(1, 65536, true),
    fallback: 512,
  },
  pruneToStoragePeriod: {
    env: 'DEVICE_PRUNE_TO_STORAGE_PERIOD',
    read: boolean,
    fallback: false,
  },
  demoMedia: { env: 'DEVICE_DEMO_MEDIA', read: boolean, fallback: true },
  personCapacity: {
    env: 'DEVICE_PERSON_CAPACITY',
    read: numberIn(1, 1_000_000, true),
    fallback: 50_000,
  },
  gateRole: { env: 'DEVICE_GATE_ROLE', read: oneOf(GATE_ROLE_SETTINGS), fallback: 'main' },
  gatePort: { env: 'DEVICE_GATE_PORT', read: numberIn(1, 65535, true), fallback: 8080 },
  gateNetworks: { env: 'DEVICE_GATE_NETWORKS', read: networks, fallback: [] },
  // Below the console's 10 seconds for a registration, so that its outcome arrives in time.
  gateTimeoutMs: { env: 'DEVICE_GATE_TIMEOUT_MS', read: numberIn(100, 9000, true), fallback: 3000 },
  interlockSecret: {
    env: 'DEVICE_INTERLOCK_SECRET',
    read: text((value) =>
      /^[\x21-\x7e]{16,256}$/.test(value)
        ? undefined
        : 'must have 16 to 256 printable ASCII characters without blanks',
    ),
  },
  demoSubTerminals: {
    env: 'DEVICE_DEMO_SUB_TERMINALS',
    read: numberIn(0, 10, true),
    fallback: 0,
  },
  faultShare: { env: 'DEVICE_FAULT_SHARE', read: numberIn(0, 1, false), fallback: 0 },
  faultKinds: { env: 'DEVICE_FAULT_KINDS', read: listOf(FAULT_KINDS), fallback: [...FAULT_KINDS] },
  faultSeed: { env: 'DEVICE_FAULT_SEED', read: numberIn(0, 2147483647, true), fallback: 1 },
  // Past the console's two-minute limit on reads, so that the console gives up first.
  faultSilenceMs: {
    env: 'DEVICE_FAULT_SILENCE_MS',
    read: numberIn(0, 600000, true),
    fallback: 121000,
  },
}

const SETTING_NAMES = Object.keys(SETTINGS) as (keyof DeviceSettings)[]

/** The environment variable of every setting, by setting name. */
export const SETTING_ENV: { readonly [K in keyof DeviceSettings]-?: string } = Object.fromEntries(
  SETTING_NAMES.map((name) => [name, SETTINGS[name].env]),
) as { [K in keyof DeviceSettings]-?: string }

export const CONFIG_FILE_ENV = 'DEVICE_CONFIG'
export const DEFAULT_CONFIG_FILE = 'device.config.json'

export interface ResolveOptions {
  /** Relative folders are taken from here; default the current folder. */
  cwd?: string
  /** Where the values came from, for error messages. */
  source?: string
}

/** Checks raw values, fills the defaults and makes the folders absolute. */
export function resolveSettings(
  input: SettingsInput,
  options: ResolveOptions = {},
): DeviceSettings {
  return merge([{ values: input, source: options.source ?? 'the given settings' }], options.cwd)
}

export interface LoadOptions {
  env?: Record<string, string | undefined>
  cwd?: string
}

/**
 * Reads the settings file (DEVICE_CONFIG, else device.config.json in the current folder if
 * present), lets environment variables override it, and checks the result.
 */
export function loadSettings(options: LoadOptions = {}): DeviceSettings {
  const env = options.env ?? process.env
  const cwd = options.cwd ?? process.cwd()
  const layers: Layer[] = []
  const named = env[CONFIG_FILE_ENV]
  const file = named ? resolve(cwd, named) : resolve(cwd, DEFAULT_CONFIG_FILE)
  if (named || existsSync(file)) layers.push({ values: readSettingsFile(file), source: file })
  const fromEnv: SettingsInput = {}
  for (const name of SETTING_NAMES) {
    const value = env[SETTINGS[name].env]
    // An empty variable counts as not set, as shells make it easy to leave one empty.
    if (value !== undefined && value !== '') fromEnv[name] = value
  }
  layers.push({ values: fromEnv, source: 'env' })
  return merge(layers, cwd)
}

function readSettingsFile(file: string): SettingsInput {
  let content: string
  try {
    content = readFileSync(file, 'utf8')
  } catch (error) {
    throw new SettingsError([`settings file ${file} cannot be read: ${(error as Error).message}`])
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch (error) {
    throw new SettingsError([
      `settings file ${file} is not valid JSON: ${(error as Error).message}`,
    ])
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError([`settings file ${file} must hold a JSON object`])
  }
  return parsed as SettingsInput
}

interface Layer {
  values: SettingsInput
  source: string
}

function merge(layers: Layer[], cwd = process.cwd()): DeviceSettings {
  const problems: string[] = []
  const known = new Set<string>(SETTING_NAMES)
  const taken: Partial<Record<keyof DeviceSettings, unknown>> = {}
  for (const { values, source } of layers) {
    for (const [name, raw] of Object.entries(values)) {
      if (!known.has(name)) {
        problems.push(`unknown setting "${name}" in ${source}`)
        continue
      }
      if (raw === undefined || raw === null) continue
      const key = name as keyof DeviceSettings
      const definition = SETTINGS[key]
      try {
        taken[key] = definition.read(raw)
      } catch (error) {
        const from = source === 'env' ? definition.env : `${definition.env} / ${source}`
        problems.push(`setting "${name}" (${from}) ${(error as Error).message}`)
      }
    }
  }
  if (problems.length > 0) throw new SettingsError(problems)

  const value = <K extends keyof DeviceSettings>(key: K) =>
    (taken[key] ?? SETTINGS[key].fallback) as DeviceSettings[K]
  const absolute = (path: string) => (isAbsolute(path) ? path : resolve(cwd, path))
  const username = value('username')
  const settings: DeviceSettings = {
    host: value('host'),
    port: value('port'),
    dataDir: absolute(value('dataDir')),
    consoleDir: absolute(value('consoleDir')),
    username,
    name: (taken.name as string | undefined) ?? username,
    modelType: value('modelType'),
    unit: value('unit'),
    attendanceSystem: value('attendanceSystem'),
    attendanceGoOut: value('attendanceGoOut'),
    alcoholCheck: value('alcoholCheck'),
    orderSystem: value('orderSystem'),
    feverThreshold: value('feverThreshold'),
    logLevel: value('logLevel'),
    logFileMaxMiB: value('logFileMaxMiB'),
    logFiles: value('logFiles'),
    sessionIdleMinutes: value('sessionIdleMinutes'),
    loginFailureLimit: value('loginFailureLimit'),
    loginFailureWindowMinutes: value('loginFailureWindowMinutes'),
    loginDelayMs: value('loginDelayMs'),
    loginDelayMaxMs: value('loginDelayMaxMs'),
    demoRecords: value('demoRecords'),
    demoDays: value('demoDays'),
    demoPersons: value('demoPersons'),
    demoSeed: value('demoSeed'),
    liveFeedSeconds: value('liveFeedSeconds'),
    updateFileMaxMiB: value('updateFileMaxMiB'),
    pruneToStoragePeriod: value('pruneToStoragePeriod'),
    demoMedia: value('demoMedia'),
    personCapacity: value('personCapacity'),
    gateRole: value('gateRole'),
    gatePort: value('gatePort'),
    gateNetworks: value('gateNetworks'),
    gateTimeoutMs: value('gateTimeoutMs'),
    demoSubTerminals: value('demoSubTerminals'),
    faultShare: value('faultShare'),
    faultKinds: value('faultKinds'),
    faultSeed: value('faultSeed'),
    faultSilenceMs: value('faultSilenceMs'),
  }
  const password = value('password')
  const pictureKey = value('pictureKey')
  const pictureIv = value('pictureIv')
  if (password !== undefined) settings.password = password
  if (pictureKey !== undefined) settings.pictureKey = pictureKey
  if (pictureIv !== undefined) settings.pictureIv = pictureIv
  const interlockSecret = value('interlockSecret')
  if (interlockSecret !== undefined) settings.interlockSecret = interlockSecret
  return settings
}
