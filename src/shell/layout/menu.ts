import type { RouteRecordRaw } from 'vue-router'
import type { CatalogueKey } from '../i18n'
import type { IconName } from '../icons'
import type { FeatureSwitches } from './types'

/** Feature bits of the menu index. */
export const ATTENDANCE_BIT = 1
export const ALCOHOL_BIT = 2
export const ORDER_BIT = 4

const SWITCH_BITS = {
  attendance_system: ATTENDANCE_BIT,
  alcohol_check: ALCOHOL_BIT,
  order_system: ORDER_BIT,
} as const

/** The feature switch that a screen needs, by its name in the switches answer. */
export type MenuSwitch = keyof typeof SWITCH_BITS

export interface MenuLink {
  kind: 'link'
  labelKey: CatalogueKey
  target: string
  icon?: IconName
  /** Shown only for these models. */
  models?: readonly string[]
  /** Shown only when the menu index has this bit. */
  feature?: number
}

export interface MenuGroup {
  kind: 'group'
  id: string
  labelKey: CatalogueKey
  icon: IconName
  models: readonly string[]
  children: readonly MenuLink[]
}

export type MenuEntry = MenuLink | MenuGroup

/** The menu's groups; a screen joins one with `group` in its `meta.menu`. */
const MENU_GROUPS = {
  display: { labelKey: 'left_menu.display', icon: 'image', models: ['temp_brev', 'face_brev'] },
} as const satisfies Record<string, Omit<MenuGroup, 'kind' | 'id' | 'children'>>

/** What a record of the address table tells the menu about its screen. */
export interface MenuMeta {
  /** Its place in the sidebar, counted from 1; a group stands at the place of its first screen. */
  position: number
  titleKey: CatalogueKey
  icon?: IconName
  /** Shown only for these models. */
  models?: readonly string[]
  /** Shown only when the terminal has this feature switched on. */
  feature?: MenuSwitch
  /** Listed inside this group. */
  group?: keyof typeof MENU_GROUPS
}

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's entry in the sidebar; records without it are not in the menu. */
    menu?: MenuMeta
  }
}

function linkOf(menu: MenuMeta, target: string): MenuLink {
  return {
    kind: 'link',
    labelKey: menu.titleKey,
    target,
    ...(menu.icon ? { icon: menu.icon } : {}),
    ...(menu.models ? { models: menu.models } : {}),
    ...(menu.feature ? { feature: SWITCH_BITS[menu.feature] } : {}),
  }
}

const joinPath = (prefix: string, path: string) =>
  path.startsWith('/') ? path : `${prefix.replace(/\/$/, '')}/${path}`

/** The records of the address table that carry a menu entry, with their full paths. */
function menuRecords(
  records: readonly RouteRecordRaw[],
  prefix = '',
): { menu: MenuMeta; path: string }[] {
  return records.flatMap((record) => {
    const path = joinPath(prefix, record.path)
    const own = record.meta?.menu ? [{ menu: record.meta.menu, path }] : []
    return [...own, ...menuRecords(record.children ?? [], path)]
  })
}

/**
 * The master list, made from the address table's records in the order of their positions; every
 * variant shows those entries whose conditions hold.
 */
export function menuFromRoutes(routes: readonly RouteRecordRaw[]): MenuEntry[] {
  const entries: MenuEntry[] = []
  const groups = new Map<string, MenuLink[]>()
  const placed = menuRecords(routes).sort((a, b) => a.menu.position - b.menu.position)
  for (const { menu, path } of placed) {
    if (!menu.group) {
      entries.push(linkOf(menu, path))
      continue
    }
    let children = groups.get(menu.group)
    if (!children) {
      children = []
      groups.set(menu.group, children)
      entries.push({ kind: 'group', id: menu.group, ...MENU_GROUPS[menu.group], children })
    }
    children.push(linkOf(menu, path))
  }
  return entries
}

/** The menu index: attendance 1, alcohol check 2, order system 4, added. */
export function menuIndex(switches: FeatureSwitches): number {
  return (
    (switches.attendance_system ? ATTENDANCE_BIT : 0) +
    (switches.alcohol_check ? ALCOHOL_BIT : 0) +
    (switches.order_system ? ORDER_BIT : 0)
  )
}

/** The entries of the master list shown for a model and a menu index; "unknown" sees none. */
export function menuEntries(
  master: readonly MenuEntry[],
  model: string,
  index: number,
): MenuEntry[] {
  if (model === 'unknown') return []
  return master.filter(
    (entry) =>
      (!entry.models || entry.models.includes(model)) &&
      (entry.kind === 'group' || entry.feature === undefined || (index & entry.feature) !== 0),
  )
}

/** The target of the entry that leads to `path`: the longest one that is `path` or a folder of it. */
export function activeTarget(entries: readonly MenuEntry[], path: string): string {
  const targets = entries.flatMap((entry) =>
    entry.kind === 'group' ? entry.children.map((child) => child.target) : [entry.target],
  )
  return targets
    .filter((target) => path === target || path.startsWith(`${target}/`))
    .reduce((best, target) => (target.length > best.length ? target : best), '')
}
