/*
 * Seeds a new database at a fixed time and checks the order rows and order settings read back from
 * it. A second database seeded with the same settings and time must hold equal rows, ids included.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db.ts'
import { unixSeconds } from '../core/localTime.ts'
import { type OrderRow, readOrderSettings } from './store.ts'
import { createBench } from '../testkit.ts'
import { DEMO_ORDER_SETTINGS } from './demoOrders.ts'
import { type DemoSettings, seedDemoData } from '../demo/seed.ts'

const bench = createBench()
const NOW = new Date('2026-03-18T08:15:00')

describe('demo orders', () => {
  it('a new demo terminal gets its buttons and a week of orders by its users, none to come', () => {
    const db = openDatabase(join(bench.folder(), 'data'))
    const settings: DemoSettings = {
      demoRecords: 10,
      demoDays: 30,
      demoPersons: 40,
      demoSeed: 3,
      feverThreshold: 37.5,
      gateRole: 'main',
      host: '127.0.0.1',
    }
    const result = seedDemoData(db, settings, NOW)
    const orders = db.prepare('SELECT * FROM orders').all() as OrderRow[]
    expect(result.orders).toBe(orders.length)
    // Chance decides who orders, so this is only a floor: 40 users times 7 days times 0.5 is 140,
    // well below what a 0.75 chance per user and day gives.
    expect(orders.length).toBeGreaterThan(40 * 7 * 0.5)
    const persons = new Set(db.prepare('SELECT person_id FROM persons').pluck().all())
    expect(orders.every((order) => persons.has(order.person_id))).toBe(true)
    const times = orders.map((order) => order.created_ts)
    expect(Math.max(...times)).toBeLessThanOrEqual(unixSeconds(NOW))
    // With today as 18 March, the earliest of the seven days is 12 March, and no order falls
    // before 06:00.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(unixSeconds(new Date('2026-03-12T06:00:00')))
    const labels = ['', 'Bento A', 'Bento B', 'Noodles', 'Curry', 'Salad', '']
    expect(orders.every((order) => order.order_str === labels[order.order_no])).toBe(true)
    expect(readOrderSettings(db)).toEqual(DEMO_ORDER_SETTINGS)
    // The same seed makes the same orders.
    const again = openDatabase(join(bench.folder(), 'data'))
    seedDemoData(again, settings, NOW)
    expect(again.prepare('SELECT * FROM orders').all()).toEqual(orders)
    db.close()
    again.close()
  })
})
