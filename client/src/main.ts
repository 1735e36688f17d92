// Start-up, in this order: device information, global services, the launch hook, then
// the first screen (the splash, or the screen a deep link names).
import { createApp } from 'vue'
import './styles/index.css'
import App from './App.vue'
import { loadEnvConfig } from './app/config'
import { refreshSystem } from './app/system'
import { installGlobals, loadSocket } from './app/globals'
import { onLaunch } from './app/launch'
import { startShell } from './app/shell'
import { parseLaunch } from './app/deeplink'
import { ENTRY_ROUTE } from './app/routes'
import { readAddress } from './platform/address'
import { startFrame, lockPortrait, whenIdle } from './platform/frame'
import { installVantUi, loadVantUi } from './platform/ui-vant'
import { showToast } from './platform/ui'
import { startImgTask } from './common/js/system/imgTask'
import { endLaunchScreen } from './platform/launchScreen'
import { getCurrentPages } from './platform/stack'

const SLOW_START = '网络较慢，部分内容可能稍后才能加载'

async function start(): Promise<void> {
  // The deployment settings are on their way while the rest starts.
  const settings = loadEnvConfig()

  // 1. Device information and the phone frame.
  startFrame(() => refreshSystem())
  refreshSystem()
  lockPortrait()

  // 2. Global services. Settings that take too long are not waited for: the app starts with its
  // built-in ones and takes the server's when they come.
  const outcome = await settings
  const app = createApp(App)
  app.config.errorHandler = (e) => console.error(e)
  startImgTask()
  installGlobals(app)
  installVantUi({ teleport: '.vx-frame' })

  // 3. The launch hook, with the launch query of the address.
  const address = readAddress()
  const launch = parseLaunch(address.hash, address.search)
  onLaunch(launch.query)

  // 4. The first screen.
  app.mount('#app')
  await startShell(launch.target)
  // The splash takes over from the launch screen once its picture is shown; any other first screen at once.
  if (getCurrentPages().at(-1)?.route !== ENTRY_ROUTE) endLaunchScreen()
  if (outcome === 'slow') showToast({ title: SLOW_START, icon: 'none', duration: 2000 })

  // Vant is only needed on the first toast or dialog, the service worker (installable, offline)
  // only for the next start: both come once the screen has painted.
  whenIdle(() => {
    void loadVantUi().catch(() => {})
    void loadSocket().catch(() => {})
    if (import.meta.env.PROD) void import('./app/update').then((u) => u.startUpdates()).catch(() => {})
  })
}

void start()
