import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { seedDemoAlcoholChecks } from '../alcohol/demoAlcoholChecks.ts'
import type { DeviceSettings } from '../core/config.ts'
import { unixSeconds } from '../core/localTime.ts'
import { type DeviceBuilder, startDemoSubTerminals } from '../gates/demoSubTerminals.ts'
import { seedDemoSignageOnce } from '../signage/demoMedia.ts'
import { startLiveFeed } from './liveFeed.ts'
import { seedDemoData } from './seed.ts'

/** What the demo keeps running beside the device; `close` ends it before the database closes. */
export interface RunningDemo {
  close(): Promise<void>
}

/**
 * Gives an empty data folder its demo records: users with faces, accesses, attendance entries,
 * orders, and the alcohol tests that go with the demo accesses made in the same start.
 */
export function seedDemoRecords(db: Database, settings: DeviceSettings): void {
  const demo = seedDemoData(db, settings)
  if (demo.records > 0) {
    const { demoSeed: seed, feverThreshold: threshold } = settings
    seedDemoAlcoholChecks(db, { seed, threshold, now: unixSeconds(new Date()) })
  }
}

/**
 * Starts the demo once every route is registered: the demo records and signage of an empty data
 * folder, the demo sub terminals interlocked through the gate service, and the live feed.
 * `buildDevice` makes the sub terminals; it is passed in so that no demo code imports the server.
 */
export async function startDemo(
  app: FastifyInstance,
  buildDevice: DeviceBuilder,
): Promise<RunningDemo> {
  const { db, settings } = app.device
  seedDemoRecords(db, settings)
  if (settings.demoMedia) seedDemoSignageOnce(db, settings.dataDir, settings.demoSeed)

  const { service: gates, identity, isMain } = app.gates
  const subTerminals =
    isMain && settings.demoSubTerminals > 0
      ? await startDemoSubTerminals(
          settings,
          identity.secret,
          app.log,
          (name, ip) => gates.interlockAgain(name, ip),
          buildDevice,
        )
      : undefined

  const { liveFeedSeconds, demoSeed, feverThreshold } = settings
  const feed = startLiveFeed(
    db,
    { seconds: liveFeedSeconds, seed: demoSeed, threshold: feverThreshold },
    (error) => app.log.error({ err: error }, 'live feed access not stored'),
  )
  return {
    close: async () => {
      feed.stop()
      await subTerminals?.close()
    },
  }
}
