// The services every screen reaches from its template without importing anything
// (`$Config`, `$System`, `$ImgTask`, `$socket`, the modal store, the navigation helpers)
// and the globally registered `show-modal` component. Code imports the same objects.
import type { App } from 'vue'
import { $Config } from './config'
import { $System } from './system'
import { $NavBack, $NavUrl, $RedUrl, $RelUrl, $GetImgUrl } from './nav'
import { $modalStore, $showModal } from './modal'
import { $ImgTask } from '@/common/js/system/imgTask'
import type { LiveChannel } from '@/websocket'
import ShowModal from '@/components/show-modal/show-modal.vue'

// The live channel class is no part of the first screen (nothing opens a channel there): it
// comes once the screen has painted, like the dialog library.
let socketClass: typeof LiveChannel | undefined

export function loadSocket(): Promise<typeof LiveChannel> {
  return import('@/websocket').then((m) => (socketClass = m.$socket))
}

export const globals = {
  $Config,
  $System,
  $ImgTask,
  get $socket(): typeof LiveChannel | undefined {
    return socketClass
  },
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
  // property by property, so that `$socket` stays the getter and reads the class once it is there
  Object.defineProperties(app.config.globalProperties, Object.getOwnPropertyDescriptors(globals))
  app.component('show-modal', ShowModal)
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends AppGlobals {}
}
