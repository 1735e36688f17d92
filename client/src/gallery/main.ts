// The widget gallery (development only): every shared widget in its main states.
import { createApp } from 'vue'
import '@/styles/index.css'
import './gallery.css'
import { installGlobals } from '@/app/globals'
import { startImgTask } from '@/common/js/system/imgTask'
import { startFrame } from '@/platform/frame'
import { installVantUi } from '@/platform/ui-vant'
import Gallery from './Gallery.vue'

startFrame()
startImgTask()
installVantUi()
const app = createApp(Gallery)
installGlobals(app)
app.mount('#gallery')
