// $System: the device information screens read (system text, window width, screen
// height, safe-area insets). Read at start-up and again when the consent popup is answered.
import { reactive } from 'vue'
import { getSystemInfoSync, type SystemInfo } from '@/platform/device'

export const $System: SystemInfo = reactive(getSystemInfoSync())

/** Reads the device information again into the same record. */
export function refreshSystem(): SystemInfo {
  Object.assign($System, getSystemInfoSync())
  return $System
}

export function isIOS(): boolean {
  return String($System.system ?? '').includes('iOS')
}
