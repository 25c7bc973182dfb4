import type { Database } from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { EDIT_MODES } from '../contract/codes/gates.ts'

/** A Content-Security-Policy violation the page reported. */
export interface Violation {
  directive: string
  blocked: string
  source: string
  at: string
}

declare global {
  interface Window {
    __policyViolations?: Violation[]
  }
}

/**
 * Collects every policy violation of the page, from its first script on: the events the
 * document raises and the browser's own console reports (which also cover what no event
 * reaches). `take()` returns those since the last call.
 */
export function watchPolicy(page: Page): { take(): Promise<string[]> } {
  const reported: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reported.push(message.text())
  })
  void page.addInitScript(() => {
    window.__policyViolations = []
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__policyViolations?.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        at: location.hash,
      })
    })
  })
  return {
    async take() {
      const events = await page.evaluate(() => window.__policyViolations?.splice(0) ?? [])
      const found = [
        ...events.map((v) => `${v.at}: ${v.directive} blocked ${v.blocked} (${v.source})`),
        ...reported.splice(0),
      ]
      return found
    },
  }
}

interface RouteInfo {
  path: string
  leaf: boolean
}

/** Every screen of the console's address table, read from the running console's router. */
export async function screenPatterns(page: Page): Promise<string[]> {
  const routes = await page.evaluate(() => {
    interface Router {
      getRoutes(): { path: string; children: unknown[]; redirect?: unknown }[]
    }
    const app = (document.querySelector('#app') as { __vue_app__?: unknown } | null)
      ?.__vue_app__ as { config: { globalProperties: { $router: Router } } } | undefined
    if (!app) throw new Error('the console is not mounted')
    return app.config.globalProperties.$router
      .getRoutes()
      .map((route) => ({ path: route.path, leaf: route.children.length === 0 && !route.redirect }))
  })
  return [...new Set(routes.filter((route: RouteInfo) => route.leaf).map((route) => route.path))]
}

/** Where a route parameter takes its sample from: the path part before it. */
const SAMPLES: Record<string, (db: Database) => unknown> = {
  users: (db) => db.prepare('SELECT min(id) FROM accounts').pluck().get(),
  person: (db) => db.prepare('SELECT min(id) FROM persons').pluck().get(),
  temperature: (db) => db.prepare('SELECT max(id) FROM measurements').pluck().get(),
  set: (db) => db.prepare('SELECT min(id) FROM presets').pluck().get(),
  alcohol: (db) => db.prepare('SELECT min(id) FROM alcohol_checks').pluck().get(),
  // A sub terminal's address and the mode of an editing opened from the gate list.
  gate_management: (db) =>
    `${db.prepare("SELECT max(gate_ip) FROM gates WHERE gate_role = 'Slave'").pluck().get() ?? '127.0.0.2'}:${EDIT_MODES.fromList}`,
}

/** The pattern's address with each parameter filled from a record of the database. */
export function sampleAddress(pattern: string, db: Database): string {
  return pattern.replace(/\/:(\w+)/g, (_, _name: string, offset: number) => {
    const owner = pattern.slice(0, offset).split('/').pop() ?? ''
    const sample = SAMPLES[owner]
    if (!sample) throw new Error(`no sample for the parameter of ${pattern}`)
    const value = sample(db)
    if (value === null || value === undefined) throw new Error(`no record to open ${pattern}`)
    return `/${String(value)}`
  })
}
