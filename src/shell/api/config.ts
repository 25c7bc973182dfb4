import type { ConsoleConfig } from '@contract/account'
import { ACCOUNT_CALL_TABLE } from '@contract/codes/account'

export type { ConsoleConfig }

const CONFIG_PATH = ACCOUNT_CALL_TABLE.fetchConsoleConfig.url
// Every call waits for the configuration, so a terminal that never answers for it must not hold them.
const CONFIG_TIMEOUT_MS = 10_000

/** Checks what "/config.json" holds; whatever is malformed is reported and left out. */
export function parseConsoleConfig(raw: unknown): ConsoleConfig {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    console.error('config.json: not a JSON object; pictures stay blank')
    return { baseUrl: '' }
  }
  const fields = raw as Record<string, unknown>
  const config: ConsoleConfig = { baseUrl: '' }
  if (typeof fields.baseUrl === 'string') config.baseUrl = fields.baseUrl.replace(/\/+$/, '')
  else if (fields.baseUrl !== undefined)
    console.error('config.json: baseUrl is not a text; using the same origin')
  if (typeof fields.pictureKey === 'string' && typeof fields.pictureIv === 'string') {
    config.pictureKey = fields.pictureKey
    config.pictureIv = fields.pictureIv
  } else {
    console.error('config.json: pictureKey or pictureIv missing or not a text; pictures stay blank')
  }
  return config
}

async function loadConsoleConfig(): Promise<ConsoleConfig> {
  try {
    const response = await fetch(CONFIG_PATH, {
      cache: 'no-store',
      signal: AbortSignal.timeout(CONFIG_TIMEOUT_MS),
    })
    if (!response.ok) throw new Error(`status ${response.status}`)
    return parseConsoleConfig(await response.json())
  } catch (error) {
    console.error('config.json could not be read; pictures stay blank', error)
    return { baseUrl: '' }
  }
}

let configPromise: Promise<ConsoleConfig> | undefined

/** The configuration, fetched once on first use. */
export function consoleConfig(): Promise<ConsoleConfig> {
  configPromise ??= loadConsoleConfig()
  return configPromise
}

/** Replaces the configuration (tests and tools that know it already). */
export function useConsoleConfig(config: ConsoleConfig): void {
  configPromise = Promise.resolve(config)
}
