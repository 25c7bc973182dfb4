import { createApp } from 'vue'
import { provideGlobalConfig } from 'element-plus'
import english from 'element-plus/es/locale/lang/en'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import App from './App.vue'
import { i18n } from './shell/i18n'
import { useAppStore } from './shell/store/appStore'
import { createConsoleRouter } from './shell/router'
import { routes } from './routes'
import { useNavigationRouter } from './shell/router/navigation'
import { announceLaterScreensAfterFirst } from './shell/router/laterScreens'
import { consoleConfig } from './shell/api/config'
import './shell/styles/base.css'

const app = createApp(App)
// The kit's settings for the whole console, English: without them the first screen that gives
// the kit a language would make it the one every later screen inherits.
provideGlobalConfig({ locale: english }, app, true)

// 1. The message catalogue, English until the view sets the browser's language.
app.use(i18n)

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

// 4. and 5. The top-level view, which shows the screen of the current address.
app.mount('#app')

// Later screens are fetched ahead only once the first one shows.
announceLaterScreensAfterFirst(router)
