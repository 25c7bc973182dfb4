import { defineStore } from 'pinia'

/** `true` forces the sidebar open, `false` closed; "responsive" lets the window width decide. */
export type SidebarShow = boolean | 'responsive'

/** The console's only shared state, kept in local storage across reloads. */
export interface AppState {
  sidebarShow: SidebarShow
  sidebarMinimize: boolean
  modelType: string
  /** Absent until the first sign-in. */
  temperatureCelsius?: boolean
}

export const STORE_STORAGE_KEY = 'console-store'

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    sidebarShow: 'responsive',
    sidebarMinimize: false,
    modelType: '',
    temperatureCelsius: undefined,
  }),
  actions: {
    toggleSidebarDesktop() {
      const open = this.sidebarShow === true || this.sidebarShow === 'responsive'
      this.set('sidebarShow', open ? false : 'responsive')
    },
    toggleSidebarMobile() {
      const closed = this.sidebarShow === false || this.sidebarShow === 'responsive'
      this.set('sidebarShow', closed ? true : 'responsive')
    },
    /** Stores one value under its key; every other change of the store goes through here. */
    set<K extends keyof AppState>(key: K, value: AppState[K]) {
      // A patch reaches the persistence at once; a plain assignment right after one would be missed.
      this.$patch({ [key]: value } as Partial<AppState>)
    },
  },
  persist: { key: STORE_STORAGE_KEY },
})
