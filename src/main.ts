// The console's own styles come before the kit's, which the screens bring with them: where both
// style the same element with equal weight, the kit's rule is the later one and holds.
import './shell/styles/base.css'
import './shell/styles/tables.css'
import { createApp } from 'vue'
import { provideGlobalConfig } from 'element-plus'
import english from 'element-plus/es/locale/lang/en'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import App from './App.vue'
import { chooseLanguage, i18n } from './shell/i18n'
import { browserLanguageCode } from './shell/i18n/language'
import { useAppStore } from './shell/store/appStore'
import { createConsoleRouter } from './shell/router'
import { routes } from './routes'
import { useNavigationRouter } from './shell/router/navigation'
import { fetchLaterScreensAfterFirst } from './shell/router/laterScreens'
import { consoleConfig } from './shell/api/config'

const app = createApp(App)
// The kit's settings for the whole console, English: without them the first screen that gives
// the kit a language would make it the one every later screen inherits.
provideGlobalConfig({ locale: english }, app, true)

// 1. The message catalogue in the browser's language, set once at start-up (English texts
// stand in for any the language lacks).
app.use(i18n)
const language = chooseLanguage(
  browserLanguageCode(navigator as Navigator & { userLanguage?: string }),
)

// 2. The store, restored from local storage.
const pinia = createPinia()
pinia.use(piniaPluginPersistedstate)
app.use(pinia)
useAppStore(pinia)

// 3. The address table and the navigation rule.
const router = createConsoleRouter(routes)
useNavigationRouter(router)
app.use(router)

// The configuration is fetched alongside; calls wait for it.
void consoleConfig()

// 4. and 5. The top-level view, which shows the screen of the current address, once its texts
// are there.
void language
  .catch((error: unknown) => console.error('language table not loaded; English shows', error))
  .then(() => app.mount('#app'))

// Later screens are fetched ahead only once the first one shows, and no more after sign-in.
fetchLaterScreensAfterFirst(router)
