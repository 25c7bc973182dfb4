/*
 * Runs the store with the real persistence plugin and local storage. Each call of the helper
 * builds a separate Pinia, so two stores in one test share nothing but the storage, which is how a
 * reload is played. Storage is cleared before each test, or one test's values would become the
 * next one's start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { STORE_STORAGE_KEY, useAppStore, type SidebarShow } from './appStore'

function freshStore() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // Pinia applies plugins once it is installed in an app.
  createApp({}).use(pinia)
  // Lets `useAppStore` find this Pinia outside a component.
  setActivePinia(pinia)
  return useAppStore()
}

beforeEach(() => localStorage.clear())

describe('app store', () => {
  it('starts responsive, not minimized, without model or unit', () => {
    const store = freshStore()
    expect(store.$state).toEqual({
      sidebarShow: 'responsive',
      sidebarMinimize: false,
      modelType: '',
    })
    // Checked apart because `toEqual` treats an undefined property like an absent one.
    expect(store.temperatureCelsius).toBeUndefined()
  })

  it.each<[SidebarShow, SidebarShow, SidebarShow]>([
    // from, after toggleSidebarDesktop, after toggleSidebarMobile
    [true, false, 'responsive'],
    ['responsive', false, true],
    [false, 'responsive', true],
  ])('from %s the toggles give %s (desktop) and %s (mobile)', (from, desktop, mobile) => {
    const store = freshStore()
    store.set('sidebarShow', from)
    store.toggleSidebarDesktop()
    expect(store.sidebarShow).toBe(desktop)
    // Puts the start value back, since the desktop toggle has just changed it.
    store.set('sidebarShow', from)
    store.toggleSidebarMobile()
    expect(store.sidebarShow).toBe(mobile)
  })

  it('keeps what was set across a reload', async () => {
    const store = freshStore()
    store.set('modelType', 'temp_brev')
    store.set('temperatureCelsius', false)
    store.set('sidebarMinimize', true)
    // The sidebar starts as "responsive", which counts as open here, so this stores `false`, the
    // value expected after the reload.
    store.toggleSidebarDesktop()
    await nextTick()
    expect(JSON.parse(localStorage.getItem(STORE_STORAGE_KEY) ?? '{}')).toMatchObject({
      modelType: 'temp_brev',
    })

    const reloaded = freshStore()
    expect(reloaded.$state).toEqual({
      sidebarShow: false,
      sidebarMinimize: true,
      modelType: 'temp_brev',
      temperatureCelsius: false,
    })
  })
})
