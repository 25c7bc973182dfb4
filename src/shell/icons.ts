import type { Component } from 'vue'
import {
  Avatar,
  Check,
  Delete,
  Document,
  Download,
  Edit,
  Grid,
  Lock,
  Monitor,
  Odometer,
  Picture,
  Postcard,
  Refresh,
  Search,
  Setting,
  Share,
  ShoppingCart,
  SwitchButton,
  User,
  Van,
} from '@element-plus/icons-vue'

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
  user: User,
  padlock: Lock,
  logout: SwitchButton,
  cloudDownload: Download,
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
