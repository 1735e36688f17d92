// The first-launch record `appFirstInfo` and the app's launch hook.
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { pinFontSize } from '@/platform/wechat'
import { $Config } from './config'
import { AppState } from './state'

export const APP_FIRST_KEY = 'appFirstInfo'

export interface AppFirstInfo {
  storageVersion: number
  hasAppFirst?: boolean
  hasAgreement?: boolean
}

/** The stored record, or null when it is missing or not a record. */
export function readAppFirstInfo(): AppFirstInfo | null {
  const v = getStorageSync<unknown>(APP_FIRST_KEY)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  return v as AppFirstInfo
}

export function hasPassedIntro(): boolean {
  return readAppFirstInfo()?.hasAppFirst === true
}

export function hasAcceptedPolicy(): boolean {
  return readAppFirstInfo()?.hasAgreement === true
}

/** Writes a fresh record for this storage layout. */
export function setAppInfo(version: number): void {
  setStorageSync(APP_FIRST_KEY, { storageVersion: version, hasAppFirst: false, hasAgreement: false })
}

/**
 * Storage versioning: an older layout clears every key (the sign-in token too) and starts
 * fresh; a missing record or one without a version is written fresh without clearing.
 */
export function appFisrtLoad(): void {
  const info = readAppFirstInfo()
  const version = info ? Number(info.storageVersion) : 0
  if (info && Number.isFinite(version) && version !== 0) {
    if (version < $Config.versionStorage) {
      clearStorageSync()
      setAppInfo($Config.versionStorage)
    }
    return
  }
  setAppInfo($Config.versionStorage)
}

/** Sets one flag of the record, creating it with the current layout version when missing. */
export function markAppFirst(flag: 'hasAppFirst' | 'hasAgreement'): void {
  const info = readAppFirstInfo() ?? { storageVersion: $Config.versionStorage }
  setStorageSync(APP_FIRST_KEY, { ...info, [flag]: true })
}

/** The app's launch hook. */
export function onLaunch(query: Record<string, string>): void {
  appFisrtLoad()
  pinFontSize()
  AppState.sharInfo.shareId = typeof query.userId === 'string' ? query.userId : ''
}
