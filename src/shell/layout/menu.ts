import type { CatalogueKey } from '../i18n'
import type { IconName } from '../icons'
import type { FeatureSwitches } from './types'

/** Feature bits of the menu index. */
export const ATTENDANCE_BIT = 1
export const ALCOHOL_BIT = 2
export const ORDER_BIT = 4

export interface MenuLink {
  kind: 'link'
  labelKey: CatalogueKey
  target: string
  icon?: IconName
  /** Shown only for these models. */
  roles?: readonly string[]
  /** Shown only when the menu index has this bit. */
  feature?: number
}

export interface MenuGroup {
  kind: 'group'
  id: string
  labelKey: CatalogueKey
  icon: IconName
  roles: readonly string[]
  children: readonly MenuLink[]
}

export type MenuEntry = MenuLink | MenuGroup

const link = (
  labelKey: CatalogueKey,
  target: string,
  icon?: IconName,
  extra: Partial<MenuLink> = {},
): MenuLink => ({
  kind: 'link',
  labelKey,
  target,
  ...(icon ? { icon } : {}),
  ...extra,
})

/** The master list; every variant shows those entries whose conditions hold, in this order. */
export const MENU: readonly MenuEntry[] = [
  link('left_menu.home', '/dashboard', 'speedometer'),
  link('left_menu.user_management', '/brev/person', 'people', {
    roles: ['face_dorn', 'face_brev'],
  }),
  link('left_menu.device_settings', '/brev/setting', 'gear'),
  link('left_menu.heat_check', '/brev/temperature', 'contactCard'),
  link('left_menu.access_management', '/brev/access_management', 'contactCard'),
  link('left_menu.attendance', '/brev/attendance', 'contactCard', { feature: ATTENDANCE_BIT }),
  link('left_menu.attendance_management', '/brev/attendance_management', 'contactCard', {
    feature: ATTENDANCE_BIT,
  }),
  link('left_menu.order_management', '/brev/order_management', 'cart', { feature: ORDER_BIT }),
  link('left_menu.alcohol', '/brev/alcohol', 'car', { feature: ALCOHOL_BIT }),
  link('left_menu.alcohol_management', '/brev/alcohol_management', 'car', { feature: ALCOHOL_BIT }),
  link('left_menu.gate_management', '/brev/gate_management', 'laptop'),
  {
    kind: 'group',
    id: 'display',
    labelKey: 'left_menu.display',
    icon: 'image',
    roles: ['temp_brev', 'face_brev'],
    children: [
      link('left_menu.media', '/brev/media'),
      link('left_menu.preset', '/brev/set'),
      link('left_menu.apply_set', '/brev/brev'),
    ],
  },
]

/** The menu index: attendance 1, alcohol check 2, order system 4, added. */
export function menuIndex(switches: FeatureSwitches): number {
  return (
    (switches.attendance_system ? ATTENDANCE_BIT : 0) +
    (switches.alcohol_check ? ALCOHOL_BIT : 0) +
    (switches.order_system ? ORDER_BIT : 0)
  )
}

/** The entries shown for a model and a menu index; the model "unknown" sees none. */
export function menuEntries(role: string, index: number): MenuEntry[] {
  if (role === 'unknown') return []
  return MENU.filter(
    (entry) =>
      (!entry.roles || entry.roles.includes(role)) &&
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
