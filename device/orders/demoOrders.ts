import type { Database } from 'better-sqlite3'
import { unixSeconds } from '../core/localTime.ts'
import { insertOrders, type NewOrderRow, writeOrderSettings } from './store.ts'
import type { PersonRow } from '../users/persons.ts'
import type { Random } from '../core/random.ts'

/** The demo terminal's buttons: a lunch order taken from 05:30, the sixth label left empty. */
export const DEMO_ORDER_SETTINGS = {
  order_title: 'Lunch',
  order_1: 'Bento A',
  order_2: 'Bento B',
  order_3: 'Noodles',
  order_4: 'Curry',
  order_5: 'Salad',
  order_6: '',
  order_number: 2,
  reception_hour: 5,
  reception_minute: 30,
} as const

/** Orders go back at most this many days; with many users that is already plenty. */
const DEMO_ORDER_DAYS = 7

/** Selections by weight; the sixth, without a label, is seldom chosen. */
const SELECTION_WEIGHTS: readonly (readonly [number, number])[] = [
  [1, 30],
  [2, 25],
  [3, 20],
  [4, 15],
  [5, 8],
  [6, 2],
]

const labelOf = (selection: number): string =>
  [
    DEMO_ORDER_SETTINGS.order_1,
    DEMO_ORDER_SETTINGS.order_2,
    DEMO_ORDER_SETTINGS.order_3,
    DEMO_ORDER_SETTINGS.order_4,
    DEMO_ORDER_SETTINGS.order_5,
    DEMO_ORDER_SETTINGS.order_6,
  ][selection - 1] ?? ''

/**
 * A week of lunch orders up to `now`: on each day most users order once between 06:00 and
 * 11:30, some change their mind later; past days' receipts are mostly confirmed, today's seldom.
 */
export function makeDemoOrders(
  random: Random,
  people: readonly Pick<PersonRow, 'person_id' | 'name'>[],
  days: number,
  now: Date,
): NewOrderRow[] {
  const orders: NewOrderRow[] = []
  const nowSeconds = unixSeconds(now)
  for (let back = Math.min(days, DEMO_ORDER_DAYS) - 1; back >= 0; back--) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 6, 0, 0)
    const opens = unixSeconds(day)
    const confirmChance = back === 0 ? 0.3 : 0.9
    for (const person of people) {
      if (!random.chance(0.75)) continue
      const first = opens + random.int(5.5 * 3600)
      const times = random.chance(0.15) ? [first, first + 600 + random.int(3600)] : [first]
      for (const createdTs of times) {
        if (createdTs > nowSeconds) continue
        const selection = random.weighted(SELECTION_WEIGHTS)
        orders.push({
          person_id: person.person_id,
          name: person.name,
          order_no: selection,
          order_str: labelOf(selection),
          confirm: random.chance(confirmChance) ? 1 : 0,
          created_ts: createdTs,
        })
      }
    }
  }
  return orders.sort((a, b) => a.created_ts - b.created_ts)
}

/** Gives a new demo terminal its order buttons and a week of orders by its users. */
export function seedDemoOrders(
  db: Database,
  random: Random,
  people: readonly Pick<PersonRow, 'person_id' | 'name'>[],
  days: number,
  now: Date,
): number {
  writeOrderSettings(db, DEMO_ORDER_SETTINGS)
  return insertOrders(db, makeDemoOrders(random, people, days, now)).length
}
