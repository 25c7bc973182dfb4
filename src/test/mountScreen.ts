import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createApp, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { i18n, setCurrentLanguage } from '@/shell/i18n'

/** A fresh persisted store, as start-up builds it. */
export function freshPinia() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}

/**
 * Mounts a screen with the catalogue in `language` and a fresh store, and lets it settle
 * (Element Plus gives inputs their ids once mounted; the screen's first calls answer).
 */
export async function mountScreen<T extends Component>(
  screen: T,
  options: ComponentMountingOptions<T> & { language?: string } = {},
) {
  setCurrentLanguage(options.language ?? 'en')
  const pinia = freshPinia()
  const wrapper = mount(screen, {
    ...options,
    attachTo: document.body,
    global: { plugins: [i18n, pinia], ...options.global },
  } as ComponentMountingOptions<T>)
  await flushPromises()
  return wrapper
}
