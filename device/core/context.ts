import type { Database } from 'better-sqlite3'
import type { LoginThrottle, SessionInfo, Sessions } from './auth.ts'
import type { DeviceSettings } from './config.ts'

/** What every area of the simulator shares, reachable as `app.device`. */
export interface DeviceContext {
  settings: DeviceSettings
  db: Database
  sessions: Sessions
  throttle: LoginThrottle
  /** The key and IV in effect: from the settings, else the ones made for this data folder. */
  pictureKey: string
  pictureIv: string
  logPath: string
  /** The operator's password when this start generated it (shown once by the CLI). */
  generatedPassword?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    device: DeviceContext
  }
  interface FastifyRequest {
    /** The signed-in session; set for every "/api/" route that requires one. */
    auth: SessionInfo | null
  }
  interface FastifyContextConfig {
    /** An "/api/" route that answers also without a live session (logout). */
    sessionOptional?: boolean
  }
}
