import { defineComponent, h, type Component } from 'vue'
import {
  Avatar,
  Check,
  Delete,
  Document,
  Edit,
  Grid,
  Monitor,
  Odometer,
  Picture,
  Postcard,
  Refresh,
  Search,
  Setting,
  Share,
  ShoppingCart,
  Van,
} from '@element-plus/icons-vue'
import { accountIcons } from './accountIcons'

/** A line picture on a 24-unit grid, drawn in the text colour like the kit's own pictures. */
function lineIcon(name: string, paths: string[]): Component {
  return defineComponent({
    name,
    render: () =>
      h(
        'svg',
        {
          xmlns: 'http://www.w3.org/2000/svg',
          viewBox: '0 0 24 24',
          style: 'fill: none; stroke: currentColor',
          'stroke-width': 2,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        },
        paths.map((d) => h('path', { d })),
      ),
  })
}

// The kit has no arrow leaving a door nor a cloud with a down arrow.
const LogoutArrow = lineIcon('LogoutArrow', [
  'M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4',
  'M16 17l5-5-5-5',
  'M21 12H9',
])
const CloudDownload = lineIcon('CloudDownload', [
  'M7 17a5 5 0 0 1-.9-9.9A6 6 0 0 1 17.7 8 4.5 4.5 0 0 1 18 17',
  'M12 11v10',
  'M8.5 17.5 12 21l3.5-3.5',
])

/** The named pictures that screens put beside labels and buttons. */
export const icons = {
  speedometer: Odometer,
  people: Avatar,
  gear: Setting,
  contactCard: Postcard,
  laptop: Monitor,
  image: Picture,
  car: Van,
  cart: ShoppingCart,
  user: accountIcons.user,
  padlock: accountIcons.padlock,
  logout: LogoutArrow,
  cloudDownload: CloudDownload,
  reload: Refresh,
  file: Document,
  checkMark: Check,
  clearAll: Delete,
  network: Share,
  pencil: Edit,
  grid: Grid,
  magnifier: Search,
} satisfies Record<string, Component>

export type IconName = keyof typeof icons
