/*
 * Checks the sidebar menu against the real address table and against small hand-made ones. `MENU`
 * is built once from `routes`, and the variant tests filter it by model and index, comparing label
 * keys with a table written out by hand. Changing a screen's position, models or feature in the
 * address table therefore shows up here as a difference from that table. The last tests also hold
 * the address table itself to rules: unbroken positions, and menu targets that open a screen.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { routes } from '@/routes'
import {
  activeTarget,
  menuEntries as entriesOf,
  menuFromRoutes,
  menuIndex,
  type MenuEntry,
  type MenuMeta,
} from './menu'

/** The menu entries of the address table, in the table's order. */
function menuRecordsOf(records: readonly RouteRecordRaw[]): MenuMeta[] {
  // A record comes before its children, and records without a menu entry still have their children
  // searched.
  return records.flatMap((record) => [
    ...(record.meta?.menu ? [record.meta.menu] : []),
    ...menuRecordsOf(record.children ?? []),
  ])
}

// The master list made from the real address table.
const MENU = menuFromRoutes(routes)
/**
 * Binds the master list, so that the tests below pass only a model and an index.
 */
const menuEntries = (model: string, index: number) => entriesOf(MENU, model, index)

// Entry numbers of the master list, and the entries of each of the eight variants.
const ENTRY_KEYS: Record<number, string> = {
  1: 'left_menu.home',
  2: 'left_menu.user_management',
  3: 'left_menu.device_settings',
  4: 'left_menu.heat_check',
  5: 'left_menu.access_management',
  6: 'left_menu.attendance',
  7: 'left_menu.attendance_management',
  8: 'left_menu.order_management',
  9: 'left_menu.alcohol',
  10: 'left_menu.alcohol_management',
  11: 'left_menu.gate_management',
  12: 'left_menu.display',
}
/**
 * The row number is the menu index, so its bits say which entries join the common 1 to 5, 11 and
 * 12: bit 1 adds 6 and 7, bit 2 adds 9 and 10, bit 4 adds 8. Row 5 is 1 + 4 and so has 6, 7 and 8
 * but neither 9 nor 10.
 */
const VARIANTS: number[][] = [
  [1, 2, 3, 4, 5, 11, 12],
  [1, 2, 3, 4, 5, 6, 7, 11, 12],
  [1, 2, 3, 4, 5, 9, 10, 11, 12],
  [1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12],
  [1, 2, 3, 4, 5, 8, 11, 12],
  [1, 2, 3, 4, 5, 6, 7, 8, 11, 12],
  [1, 2, 3, 4, 5, 8, 9, 10, 11, 12],
  [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
]
// Entries that a model loses from every variant.
const REMOVED_BY_MODEL: Record<string, number[]> = {
  face_dorn: [12],
  face_brev: [],
  temp_brev: [2],
  '': [2, 12],
  other_model: [2, 12],
}

const keysOf = (entries: MenuEntry[]) => entries.map((entry) => entry.labelKey)

describe('menuEntries', () => {
  for (const [model, removed] of Object.entries(REMOVED_BY_MODEL)) {
    // Each row is wrapped with its index because `it.each` spreads an inner array into arguments;
    // the list of entries has to arrive as one.
    it.each(VARIANTS.map((entries, index) => [index, entries]))(
      `model "${model}", index %i`,
      (index, entries) => {
        // Filtering keeps the row's order, and `toEqual` compares order too. For "face_dorn" at
        // index 0, entry 12 drops out and the list ends with entry 11.
        const expected = entries.filter((n) => !removed.includes(n)).map((n) => ENTRY_KEYS[n])
        expect(keysOf(menuEntries(model, index))).toEqual(expected)
      },
    )
  }

  it('shows nothing at all for the model "unknown"', () => {
    // Three feature bits give the indexes 0 to 7, so the loop covers all combinations.
    for (let index = 0; index < 8; index++) expect(menuEntries('unknown', index)).toEqual([])
  })

  it('gives the Display group its three entries in order', () => {
    const display = menuEntries('face_brev', 0).at(-1)
    // The check of `kind` narrows the type for `children`; if the last entry were no group, the
    // expression would give false or undefined and the comparison would fail.
    expect(display?.kind === 'group' && display.children.map((c) => c.target)).toEqual([
      '/brev/media',
      '/brev/set',
      '/brev/brev',
    ])
  })
})

describe('menuIndex', () => {
  // The switches may be booleans or numbers, since they are only tested for truth: an
  // `alcohol_check` of 1 adds its bit value 2, not 1.
  it.each([
    [{ attendance_system: true, alcohol_check: false, order_system: true }, 5],
    [{ attendance_system: false, alcohol_check: false, order_system: false }, 0],
    [{ attendance_system: true, alcohol_check: true, order_system: false }, 3],
    [{ attendance_system: 1, alcohol_check: 1, order_system: 1 }, 7],
    [{ attendance_system: 0, alcohol_check: 1, order_system: 0 }, 2],
  ])('%o gives %i', (switches, index) => {
    expect(menuIndex(switches)).toBe(index)
  })

  // Joins both steps: the switches give 1 + 4 = 5, and the model then takes the Display group off
  // the end of that variant.
  it('with attendance and orders on shows the menu of that index for "face_dorn"', () => {
    const index = menuIndex({ attendance_system: true, alcohol_check: false, order_system: true })
    expect(keysOf(menuEntries('face_dorn', index))).toEqual([
      'left_menu.home',
      'left_menu.user_management',
      'left_menu.device_settings',
      'left_menu.heat_check',
      'left_menu.access_management',
      'left_menu.attendance',
      'left_menu.attendance_management',
      'left_menu.order_management',
      'left_menu.gate_management',
    ])
  })
})

describe('activeTarget', () => {
  const entries = menuEntries('face_brev', 0)
  // A target matches only as a whole path or when a slash follows it, so "/brev/setting" is not
  // taken for a page below "/brev/set". A path that no target leads to gives the empty string.
  it.each([
    ['/dashboard', '/dashboard'],
    ['/brev/person/3/edit', '/brev/person'],
    ['/brev/set/create', '/brev/set'],
    ['/brev/setting', '/brev/setting'],
    ['/users/1/edit', ''],
  ])('%s marks %s', (path, target) => {
    expect(activeTarget(entries, path)).toBe(target)
  })
})

describe('menuFromRoutes', () => {
  const Screen = { render: () => null }

  // The positions 1, 2, 4 and 5 differ from the order of the records and leave a gap, which the
  // sort allows. The group stands where its first screen, at position 2, puts it.
  it('takes every record with a menu entry, nested or not, in the order of its position', () => {
    const entries = menuFromRoutes([
      {
        path: '/',
        component: Screen,
        children: [
          {
            path: 'first',
            component: Screen,
            meta: { menu: { position: 1, titleKey: 'left_menu.home' } },
          },
          {
            path: 'area',
            component: Screen,
            children: [
              {
                path: '/top/set',
                component: Screen,
                meta: { menu: { position: 4, titleKey: 'left_menu.preset', group: 'display' } },
              },
              { path: 'hidden', component: Screen },
              {
                path: 'log',
                component: Screen,
                meta: {
                  menu: {
                    position: 5,
                    titleKey: 'left_menu.alcohol',
                    icon: 'car',
                    feature: 'alcohol_check',
                  },
                },
              },
              {
                path: 'media',
                component: Screen,
                meta: { menu: { position: 2, titleKey: 'left_menu.media', group: 'display' } },
              },
            ],
          },
        ],
      },
    ])
    // A child path that starts with a slash stays as it is, while the others get their parents'
    // paths in front. The feature name has become its bit, 2.
    expect(entries).toEqual([
      { kind: 'link', labelKey: 'left_menu.home', target: '/first' },
      {
        kind: 'group',
        id: 'display',
        labelKey: 'left_menu.display',
        icon: 'image',
        models: ['temp_brev', 'face_brev'],
        children: [
          { kind: 'link', labelKey: 'left_menu.media', target: '/area/media' },
          { kind: 'link', labelKey: 'left_menu.preset', target: '/top/set' },
        ],
      },
      { kind: 'link', labelKey: 'left_menu.alcohol', target: '/area/log', icon: 'car', feature: 2 },
    ])
  })

  it('gives every screen of the address table its own place', () => {
    const positions = menuRecordsOf(routes).map((menu) => menu.position)
    // Once sorted, the positions must be exactly 1 to n, so a number used twice or left out fails.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions.map((_, index) => index + 1))
  })

  it('leads every entry of the address table to a screen of it', () => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    const targets = MENU.flatMap((entry) =>
      entry.kind === 'group' ? entry.children.map((child) => child.target) : [entry.target],
    )
    // Eleven plain links and the three screens of the Display group. The fixed count also keeps
    // the loop below from passing on an empty list.
    expect(targets).toHaveLength(14)
    for (const target of targets) {
      // The last matched record is the deepest one, the screen itself rather than a layout around
      // it. The target is passed to `expect` as the message, so a failure names the address.
      const screen = router.resolve(target).matched.at(-1)
      expect(screen?.components?.default, target).toBeDefined()
      expect(screen?.redirect, target).toBeUndefined()
    }
  })
})
