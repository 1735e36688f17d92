// The battle carousel: the server's cabins on a sphere the finger turns sideways, the planets
// chosen for battle, the entry to the user's own cabin, and on the first visit of a user without a
// cabin skin the popup to choose one. The lower panel is a fixed sample with no data behind it.
import { markRaw, reactive } from 'vue'
import { BusEvents } from '@/app/bus'
import { $Config } from '@/app/config'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack, $NavUrl } from '@/app/nav'
import { $System } from '@/app/system'
import { announce } from '@/http/announce'
import { apiChooseSpaceSkin, apiGetMySpaceSkin, apiGetUsableSpaceSkin, apiQuerySpaceInfoList } from '@/http/battle/battle'
import { failureMessage, isRecord, readToken } from '@/http/request'
import type { SpaceInfoRecord, SpaceSkinRecord, StarRecord } from '@/http/types'
import { getStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { SELECT_STARS_KEY } from '../storage'
import { drawCircle, ringLayout, roundTouch, type SphereCabin } from './sphere'

export const CABIN_LIMIT = 41
export const SELECT_STAR_URL = '/packageBattle/selectstar/index'
export const MY_CABIN_URL = '/packageBattle/mycabin/index'

export const BATTLE_TEXT = {
  noSkin: '请选择战斗舱皮肤',
  free: '免费',
  featOnly: '成就限定',
  choosable: '可选择',
  locked: '解锁',
} as const

export type Cabin = SpaceInfoRecord & SphereCabin

const flag = (v: unknown): boolean => v === true || v === 1 || v === '1'
const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The price label of a skin card: ⌊price / 10000⌋ and "W" from 10000 up. */
export function priceText(price: unknown): string {
  const p = num(price)
  return p >= 10000 ? `${Math.floor(p / 10000)}W` : String(p)
}

export type SkinLabel = { kind: 'free' | 'feat'; text: string } | { kind: 'price'; text: string }

export function skinLabel(skin: SpaceSkinRecord): SkinLabel {
  if (flag(skin.sysFlag)) return { kind: 'free', text: BATTLE_TEXT.free }
  if (num(skin.price) <= 0) return { kind: 'feat', text: BATTLE_TEXT.featOnly }
  return { kind: 'price', text: priceText(skin.price) }
}

/** Whether the card says "可选择" (a free skin, or one the user may take). */
export function skinChoosable(skin: SpaceSkinRecord): boolean {
  return flag(skin.sysFlag) || flag(skin.lockFlag)
}

/** Taking this skin charges coins: not free, not owned already, with a price. */
export function skinCharges(skin: SpaceSkinRecord): boolean {
  return !flag(skin.sysFlag) && !flag(skin.ownFlag) && num(skin.price) > 0
}

export interface BattleView {
  /** Writes every cabin's placement and opacity (transforms only). */
  place(cabins: readonly Cabin[]): void
}

export function createBattle() {
  const state = reactive({
    cateIds: [] as string[],
    /** Raw: a drag rewrites the placements without waking the view. */
    cabinList: markRaw([]) as Cabin[],
    cabinSkinList: null as SpaceSkinRecord[] | null,
    skinListShow: false,
    cabinIndex: -1,
    /** Starts as null so that the first read, even of nothing, counts as new. */
    selectList: null as StarRecord[] | null | undefined,
    /** The cabin list is on its way for the first time. */
    loading: false,
    /** The skin choice is on its way: "进入对战舱" waits. */
    choosing: false,
  })
  const circle = { degPerPx: 1, CircleArr: [] as number[], step: 0, lastX: 0, lastY: 0 }
  let view: BattleView | null = null
  let cabinSeq = 0
  let skinSeq = 0
  let alive = true

  const screen = {
    state,
    circle,
    attachView(v: BattleView | null): void {
      view = v
      if (v) v.place(state.cabinList)
    },

    onLoad(): void {
      screen.Refresh()
    },
    onShow(): void {
      switchPageState({ 1: () => screen.Refresh() })
    },
    onUnload(): void {
      alive = false
      view = null
    },
    onPullDownRefresh(): void {
      screen.Refresh()
    },
    onShareAppMessage: defaultShare,

    Refresh(): void {
      circle.degPerPx = 360 / (num($System.windowWidth) || 375)
      circle.CircleArr = []
      circle.step = 0
      circle.lastX = 0
      circle.lastY = 0
      if (!readToken()) return void $NavBack()
      const stored = getStorageSync<StarRecord[]>(SELECT_STARS_KEY)
      if (stored === state.selectList) return
      state.selectList = stored
      void screen.QuerySpaceInfoList()
      void screen.GetMySpaceSkin()
    },

    async QuerySpaceInfoList(): Promise<void> {
      const seq = ++cabinSeq
      if (!state.cabinList.length) state.loading = true
      let data: unknown
      try {
        data = (await apiQuerySpaceInfoList({ limitNum: CABIN_LIMIT, cateIds: state.cateIds })).data
      } catch {
        data = undefined
      }
      if (!alive || seq !== cabinSeq) return
      state.loading = false
      if (!Array.isArray(data)) return
      state.cabinList = markRaw(
        data.filter(isRecord).map((c) => ({
          ...(c as SpaceInfoRecord),
          set_x_deg: 0,
          set_y_deg: 0,
          transform: { x: 0, y: 0, z: 0, scale: 1 },
          opacity: 1,
        })),
      )
      screen.SetCircle()
    },

    SetCircle(): void {
      const layout = ringLayout(state.cabinList.length)
      circle.CircleArr = layout.CircleArr
      circle.step = layout.step
      screen.DrawCircle()
      screen.RoundTouch(0)
    },

    DrawCircle(): void {
      drawCircle(state.cabinList, { CircleArr: circle.CircleArr, step: circle.step })
    },

    RoundTouch(dPhi: number): void {
      roundTouch(state.cabinList, dPhi)
      view?.place(state.cabinList)
    },

    RoundStart(x: number, y: number): void {
      circle.lastX = x
      circle.lastY = y
    },

    /** Sideways movement turns the sphere; the front follows the finger. Vertical movement turns nothing. */
    RoundMove(x: number, y: number): void {
      const dPhi = (circle.lastX - x) * circle.degPerPx
      circle.lastX = x
      circle.lastY = y
      if (dPhi !== 0 && state.cabinList.length) screen.RoundTouch(dPhi)
    },

    async GetMySpaceSkin(): Promise<void> {
      const seq = ++skinSeq
      let logo: unknown
      try {
        const data = (await apiGetMySpaceSkin()).data
        logo = isRecord(data) ? data.spaceLogo : undefined
      } catch {
        logo = undefined
      }
      if (!alive || seq !== skinSeq) return
      if (typeof logo === 'string' && logo) return
      state.skinListShow = true
      await screen.GetUsableSpaceSkin(seq)
    },

    async GetUsableSpaceSkin(seq = skinSeq): Promise<void> {
      let data: unknown
      try {
        data = (await apiGetUsableSpaceSkin({})).data
      } catch {
        data = undefined
      }
      if (!alive || seq !== skinSeq) return
      if (!Array.isArray(data) || !data.length) return
      const list = data.filter(isRecord) as SpaceSkinRecord[]
      list.forEach((k, i) => {
        if (flag(k.usedFlag)) state.cabinIndex = i
      })
      state.cabinSkinList = list
    },

    SelectCabin(i: number): void {
      if (i === state.cabinIndex) return void (state.cabinIndex = -1)
      const skin = state.cabinSkinList?.[i]
      if (skin && flag(skin.lockFlag)) state.cabinIndex = i
    },

    SkinShowCtl(): void {
      state.skinListShow = !state.skinListShow
    },

    /** "进入对战舱": a skin that costs coins is confirmed first; the server charges and answers with the balance. */
    async ChooseCabin(): Promise<void> {
      if (state.choosing) return
      const skin = state.cabinIndex >= 0 ? state.cabinSkinList?.[state.cabinIndex] : undefined
      if (!skin) return void showToast({ title: BATTLE_TEXT.noSkin, icon: 'none' })
      state.choosing = true
      try {
        if (skinCharges(skin)) {
          const name = typeof skin.skinName === 'string' && skin.skinName ? `「${skin.skinName}」` : '该皮肤'
          const ask = await showModal({ title: '提示', content: `使用${name}需支付${num(skin.price)}${$Config.coinName}，确定吗？` })
          if (!alive || !ask.confirm) return
        }
        let reply: unknown
        try {
          reply = (await apiChooseSpaceSkin({ spaceSkinId: skin.spaceSkinId, spaceLogo: skin.spaceLogo, sysFlag: skin.sysFlag })).data
        } catch (e) {
          if (!alive) return
          if (state.skinListShow) screen.SkinShowCtl()
          const msg = failureMessage(e)
          if (msg) showToast({ title: msg, icon: 'none' })
          return
        }
        if (!alive) return
        if (state.skinListShow) screen.SkinShowCtl()
        const paid = isRecord(reply) ? num(reply.payCoin) : 0
        if (paid > 0) {
          announce(BusEvents.RefreshUserAccount)
          const bal = isRecord(reply) && reply.coinBal !== undefined ? `，余额${num(reply.coinBal)}${$Config.coinName}` : ''
          showToast({ title: `已支付${paid}${$Config.coinName}${bal}`, icon: 'none' })
        }
      } finally {
        state.choosing = false
      }
    },

    openSelectStar(): void {
      $NavUrl(SELECT_STAR_URL)
    },
    openMyCabin(): void {
      $NavUrl(MY_CABIN_URL)
    },
  }
  return screen
}

export type BattleScreen = ReturnType<typeof createBattle>
