import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setHost } from './host'
import { createBrowserHost } from './host/browser'
import { followVisibility, startHost } from './host/start'
import { CONFIG_GLOBAL, setConfig, type AppConfig } from './config'
import { appDefinition } from './pages'

const served = (window as unknown as Record<string, Partial<AppConfig> | undefined>)[CONFIG_GLOBAL]
setConfig(served ?? {})

const { host, stack } = createBrowserHost(appDefinition)
setHost(host)

createApp(App, { stack }).use(createPinia()).mount('#app')
followVisibility(stack, document)
void startHost(stack)
