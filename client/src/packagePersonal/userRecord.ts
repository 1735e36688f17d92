// The user record as the settings and profile screens read and save it.
import { $NavBack } from '@/app/nav'
import { deepCopy } from '@/http/announce'
import { getUserInfo, userInformationManage } from '@/http/myInfo/index'
import { failureMessage, isRecord, readToken } from '@/http/request'
import type { UserRecord } from '@/http/types'
import type { Scope } from '@/platform/screen'
import { hideLoading, showLoading } from '@/platform/ui'

/** The busy indicator stays a moment, so a quick reply does not flash. */
export const SAVE_SETTLE_MS = 300
export const SAVING = '提交中...'

/** The record, from the run's cache unless `useCache` is false; null when it cannot be had. */
export async function readUserRecord(useCache: boolean): Promise<UserRecord | null> {
  try {
    const res = await getUserInfo(null, useCache)
    return isRecord(res.data) ? res.data : null
  } catch {
    return null
  }
}

/** A copy of the record to edit; without a token or a record there is nothing to edit and the screen leaves (null). */
export async function recordToEdit(gone: () => boolean): Promise<UserRecord | null> {
  if (!readToken()) {
    $NavBack()
    return null
  }
  const u = await readUserRecord(true)
  if (gone()) return null
  if (!u) $NavBack()
  return u ? deepCopy(u) : null
}

/**
 * Sends the whole edited record under "提交中...", and reports after the indicator's moment:
 * `saved`, or `refused` with the server's words (empty when it gave none).
 */
export function saveUserRecord(record: UserRecord, scope: Scope, saved: () => void, refused: (msg: string) => void): void {
  showLoading({ title: SAVING })
  userInformationManage(record).then(
    () =>
      scope.timeout(() => {
        hideLoading()
        saved()
      }, SAVE_SETTLE_MS),
    (e) =>
      scope.timeout(() => {
        hideLoading()
        refused(failureMessage(e))
      }, SAVE_SETTLE_MS),
  )
}
