// The services every screen reaches from its template without importing anything
// (`$Config`, `$System`, `$ImgTask`, `$socket`, the modal store, the navigation helpers)
// and the globally registered `show-modal` component. Code imports the same objects.
import type { App } from 'vue'
import { $Config } from './config'
import { $System } from './system'
import { $NavBack, $NavUrl, $RedUrl, $RelUrl, $GetImgUrl } from './nav'
import { $modalStore, $showModal } from './modal'
import { $ImgTask } from '@/common/js/system/imgTask'
import { $socket } from '@/websocket'
import ShowModal from '@/components/show-modal/show-modal.vue'

export const globals = {
  $Config,
  $System,
  $ImgTask,
  $socket,
  $modalStore,
  $showModal,
  $NavUrl,
  $NavBack,
  $RelUrl,
  $RedUrl,
  $GetImgUrl,
}

export type AppGlobals = typeof globals

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
  app.component('show-modal', ShowModal)
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends AppGlobals {}
}
