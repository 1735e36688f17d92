// Home: the star field with its planet ring, the matches of the planet in front, the user's
// entry and balance, and the announcement of newly unlocked achievements.
import { markRaw, reactive } from 'vue'
import { createScope, type Query } from '@/platform/screen'
import type { RectScope } from '@/platform/rect'
import { $Config, type StarRecord } from '@/app/config'
import { $System } from '@/app/system'
import { AppState } from '@/app/state'
import { $bus, BusEvents } from '@/app/bus'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavUrl } from '@/app/nav'
import { deepClone } from '@/common/js/publicTools'
import { readToken } from '@/http/request'
import { apiGetGameList } from '@/http/match/match'
import { apiGetMyStarList } from '@/http/star/star'
import { apiGameFeatTrigger } from '@/http/feat/feat'
import { getUserAccount, getUserHomeData, getUserInfo } from '@/http/myInfo/index'
import type { AccountBalances, FeatRecord, GameRecord, HomeDataRecord, UserRecord } from '@/http/types'
import { measureFeatPoster, type PosterItem } from '@/components/featalert/featPoster'
import { DEPTH_REST, DEPTH_START, Ring, START_ANGLE, type Placement } from './ring'

export const LOGIN_URL = '/pages/login/index'
export const PERSONAL_URL = '/pages/personal/index'
export const FEATS_URL = '/packageFeat/feat-list/index'
export const SHOP_URL = '/packageShop/shop/index'
export const MY_PLANETS_URL = '/packagePersonal/myPlanet/index'
export const MATCH_LIST_URL = '/packageMatch/matchlist/index'
export const TRAIN_URL = '/packageMatch/train/index'

/** The ring is built this long after its planets are known. */
export const SET_LIST_DELAY_MS = 200
/** The flight from the start-up pose to rest begins after this, */
export const FLIGHT_DELAY_MS = 200
/** the group leaves its start-up pose this soon after, */
export const POSE_DELAY_MS = 10
/** and the eased movement (and the touch lock) ends after this. */
export const FLIGHT_MS = 500
/** The alert's layout has settled by then, so the poster can be measured. */
export const POSTER_MEASURE_MS = 300
export const CLOCK_MS = 1000
export const GAMES_PER_PLANET = 4

/** The hidden copies the poster measures. */
export const MEASURE_NAME = '.home-measure-name'
export const MEASURE_COIN = '.home-measure-coin'

export interface RingPlanet extends StarRecord {
  matchList: GameRecord[] | null
  matchNull: boolean
  isLoading: boolean
  /** Seconds of the planet's own floating movement. */
  animationDuration: number
}

export interface Twinkle {
  /** Percent of the star field. */
  left: number
  top: number
  /** Percent of the twinkle's box, used for width and height. */
  width: number
  /** Seconds. */
  animationDuration: number
  animationDelay: number
}

/** What the view lends the controller: the ring's drawing, the share panel and the measuring scope. */
export interface HomeView {
  place(placements: readonly Placement[]): void
  openShare(): void | Promise<void>
  scope(): RectScope
}

type Random = () => number

/** A whole number from min to max, both included. */
export function randomInt(min: number, max: number, random: Random = Math.random): number {
  return min + Math.floor(random() * (max - min + 1))
}

export function makeTwinkles(random: Random = Math.random): Twinkle[] {
  const n = randomInt(20, 49, random)
  const out: Twinkle[] = []
  for (let i = 0; i < n; i++) {
    out.push({
      left: randomInt(21, 80, random),
      top: randomInt(21, 80, random),
      width: randomInt(31, 90, random),
      animationDuration: (500 + randomInt(0, 999, random)) / 1000,
      animationDelay: randomInt(0, 999, random) / 1000,
    })
  }
  return out
}

/** The coin box's balance: "0" when missing or zero, as it is below 10000, else in units of ten thousand cut to two places and "W". */
export function compactBalance(coinBal: unknown): string {
  if (coinBal === null || coinBal === undefined) return '0'
  const text = typeof coinBal === 'string' ? coinBal.trim() : typeof coinBal === 'number' ? String(coinBal) : ''
  if (text === '') return '0'
  const n = Number(text)
  if (!Number.isFinite(n) || n === 0) return '0'
  if (n < 10000) return text
  return `${Math.trunc(n / 100) / 100}W`
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function idText(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Planet records a reply may be trusted with: records with an id or a name. */
export function validStars(list: unknown): StarRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter((s): s is StarRecord => isRecord(s) && (idText(s.starId) !== '' || typeof s.starName === 'string'))
}

/** The planet ids of a list, sorted; a missing list has none. */
export function sortedIds(list: unknown): string[] {
  return validStars(list)
    .map((s) => idText(s.starId))
    .sort()
}

export function idsDiffer(a: readonly string[], b: readonly string[]): boolean {
  return a.length !== b.length || a.some((id, i) => id !== b[i])
}

export function matchListUrl(planet: unknown): string {
  const id = isRecord(planet) ? idText(planet.starId) : ''
  return id ? `${MATCH_LIST_URL}?starId=${encodeURIComponent(id)}` : MATCH_LIST_URL
}

export function trainUrl(planet: unknown): string {
  const id = isRecord(planet) ? idText(planet.typeId) : ''
  return id ? `${TRAIN_URL}?typeId=${encodeURIComponent(id)}` : TRAIN_URL
}

function ringPlanet(s: StarRecord, random: Random): RingPlanet {
  return {
    ...deepClone(s),
    starId: idText(s.starId),
    starName: typeof s.starName === 'string' ? s.starName : '',
    starPath: typeof s.starPath === 'string' ? s.starPath : '',
    matchList: null,
    matchNull: false,
    isLoading: false,
    animationDuration: 2 + randomInt(1, 10, random),
  }
}

export function createHome(options: { random?: Random } = {}) {
  const random = options.random ?? Math.random
  const scope = createScope()
  /** The ring's build-up timers; a rebuild cancels those of the one before. */
  const ringTimers = createScope()
  let view: HomeView | null = null
  /** Bumped on every refresh: replies of an earlier one are dropped. */
  let generation = 0

  const state = reactive({
    oldStarList: null as StarRecord[] | null,
    starList: null as RingPlanet[] | null,
    showIndex: 0,
    shineList: [] as Twinkle[],
    startAc: true,
    areaAc: true,
    userinfo: null as UserRecord | null,
    userAccount: null as AccountBalances | null,
    hideTime: 0,
    nowTime: 0,
    featList: [] as FeatRecord[] | null,
    changeFlag: false,
    canvasData: [] as PosterItem[],
    currentIndex: 0,
    successUserInfo: {} as Partial<HomeDataRecord>,
  })

  const ring = markRaw(
    new Ring({
      place: (p) => view?.place(p),
      front: (i) => home.setFront(i),
      every(fn, ms) {
        const t = setInterval(fn, ms)
        return () => clearInterval(t)
      },
    }),
  )

  const onPostToken = () => home.Refresh()
  const onSubmitGame = (rec: unknown) => home.RefreshGame(rec)
  const onAccount = () => void home.getUserAccount()

  const home = {
    state,
    ring,

    /** The view lends its drawing and share panel; the current placements are drawn at once. */
    attachView(v: HomeView | null): void {
      view = v
      if (v && ring.placements.length) v.place(ring.placements)
    },

    onLoad(_query?: Query) {
      ring.build(0, 0)
      ring.depth = 0
      ring.restAngle = 0
      $bus.on(BusEvents.PostToken, onPostToken)
      $bus.on(BusEvents.SubmitGame, onSubmitGame)
      $bus.on(BusEvents.RefreshUserAccount, onAccount)
      scope.add(() => {
        $bus.off(BusEvents.PostToken, onPostToken)
        $bus.off(BusEvents.SubmitGame, onSubmitGame)
        $bus.off(BusEvents.RefreshUserAccount, onAccount)
      })
      home.SetTime()
      home.Refresh()
    },

    onShow() {
      switchPageState({
        1: () => {
          const mine = AppState.myStarList.data
          if (idsDiffer(sortedIds(mine), sortedIds(state.oldStarList))) {
            state.oldStarList = Array.isArray(mine) ? deepClone(mine) : null
            home.Refresh()
          }
          void home.getUserInfo()
          // a name or avatar changed on a screen above shows on the next poster too
          void home.getUserAccount()
        },
        2: () => {
          if (Date.now() - state.hideTime >= $Config.hideRefreshTime) home.Refresh()
        },
      })
    },

    onHide() {
      state.hideTime = Date.now()
    },

    onUnload() {
      scope.dispose()
      ringTimers.dispose()
      ring.stop()
      generation++
    },

    onShareAppMessage: defaultShare,

    Refresh() {
      home.SetShine()
      const gen = ++generation
      if (!readToken()) {
        // Signed out: nothing of the last user stays on screen.
        state.userinfo = null
        state.userAccount = null
        state.successUserInfo = {}
        state.featList = null
        state.oldStarList = null
        home.SetStarList($Config.defaultStarList)
        return
      }
      ringTimers.dispose()
      ring.stop()
      state.starList = null
      state.showIndex = 0
      state.startAc = true
      state.areaAc = true
      void home.GetMyStarList(gen)
      void home.getUserInfo()
      void home.getUserAccount()
      void home.GameFeatTrigger()
    },

    SetShine() {
      state.shineList = makeTwinkles(random)
    },

    async GetMyStarList(gen = generation) {
      let mine: StarRecord[] = []
      try {
        mine = validStars((await apiGetMyStarList()).data)
      } catch {
        // none, or the call failed: the default planets
      }
      if (gen !== generation) return
      if (mine.length === 0) return home.SetStarList($Config.defaultStarList)
      state.oldStarList = deepClone(mine)
      home.SetStarList(deepClone([$Config.defaultStarList[0], ...mine]))
    },

    SetStarList(list: readonly StarRecord[]) {
      // The screen works on its own copy: the configured list is never changed.
      const planets = validStars(list).map((s) => ringPlanet(s, random))
      ringTimers.dispose()
      ringTimers.timeout(() => {
        state.starList = planets
        state.showIndex = 0
        void home.getGameList(0)
        home.SetStar()
      }, SET_LIST_DELAY_MS)
    },

    /** The start-up flight: from far back and turned, to rest with planet 0 in front. */
    SetStar() {
      ring.build(state.starList?.length ?? 0, $System.windowWidth)
      ring.rest(DEPTH_START, START_ANGLE)
      ringTimers.timeout(() => {
        ring.rest(DEPTH_REST, 0)
        ringTimers.timeout(() => (state.areaAc = false), POSE_DELAY_MS)
        ringTimers.timeout(() => (state.startAc = false), FLIGHT_MS)
      }, FLIGHT_DELAY_MS)
    },

    SetPosition(angle: number) {
      ring.place(angle)
    },

    /** Dragging waits for the flight to end and for a snap to finish. */
    canDrag(): boolean {
      return !!state.starList && state.starList.length > 0 && !state.startAc && !ring.snapping
    },

    starStart(x: number) {
      if (home.canDrag()) ring.start(x)
    },

    starMove(x: number) {
      ring.move(x)
    },

    starEnd() {
      ring.end()
    },

    /** Runs on every move: only a new planet in front costs anything. */
    setFront(index: number) {
      if (state.showIndex === index) return
      state.showIndex = index
      void home.getGameList(index)
    },

    /** The planet's first matches, asked for once: a loaded or failed planet is not asked again until the ring is rebuilt. */
    async getGameList(index: number) {
      const planet = state.starList?.[index]
      if (!planet || planet.isLoading || planet.matchList || planet.matchNull) return
      planet.isLoading = true
      const starId = idText(planet.starId)
      try {
        const res = await apiGetGameList({ num: GAMES_PER_PLANET, page: 1, ...(starId ? { starId } : {}) })
        const list = Array.isArray(res?.data?.list) ? (res.data.list as unknown[]).filter(isRecord) : []
        if (list.length) planet.matchList = list as GameRecord[]
        else planet.matchNull = true
      } catch {
        planet.matchNull = true
      } finally {
        planet.isLoading = false
      }
    },

    /** A match's join state or player count changed somewhere: every card of it follows, and the balance is read again. */
    RefreshGame(rec: unknown) {
      if (isRecord(rec)) {
        const id = idText(rec.gameId)
        const isJoin = Number(rec.isJoin)
        const players = rec.playerNum === null || rec.playerNum === undefined || rec.playerNum === '' ? NaN : Number(rec.playerNum)
        for (const planet of state.starList ?? []) {
          for (const m of planet.matchList ?? []) {
            if (!id || idText(m.gameId) !== id) continue
            if (Number.isFinite(isJoin) && isJoin !== 0) m.isJoin = isJoin
            if (Number.isFinite(players)) m.playerNum = players
          }
        }
      }
      void home.getUserAccount()
    },

    async getUserInfo() {
      if (!readToken()) {
        state.userinfo = null
        return
      }
      try {
        const res = await getUserInfo({})
        if (isRecord(res?.data)) state.userinfo = res.data as UserRecord
      } catch {
        // the previous record stays
      }
    },

    async getUserAccount() {
      if (!readToken()) return
      await Promise.all([
        getUserAccount({}).then(
          (res) => {
            if (isRecord(res?.data)) state.userAccount = res.data as AccountBalances
          },
          () => {},
        ),
        getUserHomeData({}).then(
          (res) => {
            if (isRecord(res?.data)) state.successUserInfo = res.data as HomeDataRecord
          },
          () => {},
        ),
      ])
    },

    async GameFeatTrigger() {
      try {
        const res = await apiGameFeatTrigger({})
        const list = Array.isArray(res?.data) ? (res.data as unknown[]).filter(isRecord) : []
        if (list.length) state.featList = list as FeatRecord[]
      } catch {
        // no announcement
      }
    },

    featClose() {
      state.featList = null
    },

    /** The achievement poster for the alert's card k, then the share panel in web-link mode. */
    async getCanvas(k: number) {
      const feat = state.featList?.[k]
      if (!feat) return
      state.currentIndex = k
      state.changeFlag = true
      await new Promise<void>((resolve) => scope.timeout(resolve, POSTER_MEASURE_MS))
      try {
        // a user without an avatar of their own shows the default one, as everywhere else
        const user = { ...state.successUserInfo, headUrl: state.successUserInfo.headUrl || $Config.userHead }
        const list = await measureFeatPoster(feat, user, {
          scope: view?.scope() ?? null,
          nameSelector: MEASURE_NAME,
          coinSelector: MEASURE_COIN,
        })
        state.canvasData = markRaw(list)
      } catch {
        state.canvasData = []
      }
      state.changeFlag = false
      if (state.canvasData.length) await view?.openShare()
    },

    SetTime() {
      state.nowTime = Date.now()
      scope.interval(() => (state.nowTime = Date.now()), CLOCK_MS)
    },

    LoginNav(url: string) {
      $NavUrl(readToken() ? url : LOGIN_URL)
    },

    // Taps of the view.
    openUser() {
      $NavUrl(state.userinfo ? PERSONAL_URL : LOGIN_URL)
    },
    openShop() {
      $NavUrl(SHOP_URL)
    },
    openFeats() {
      home.LoginNav(FEATS_URL)
    },
    openMyPlanets() {
      home.LoginNav(MY_PLANETS_URL)
    },
    openMatchList() {
      $NavUrl(matchListUrl(home.frontPlanet()))
    },
    openTrain() {
      home.LoginNav(trainUrl(home.frontPlanet()))
    },

    frontPlanet(): RingPlanet | null {
      return state.starList?.[state.showIndex] ?? null
    },
    balance(): string {
      return compactBalance(state.userAccount?.coinBal)
    },
    avatar(): string {
      const head = state.userinfo?.headUrl
      return typeof head === 'string' && head ? head : $Config.userHead
    },
    /** The reward coins of the achievement the poster is for, as the hidden copy shows them. */
    rewardCoinText(): string {
      const f = state.featList?.[state.currentIndex]
      const n = Number(f?.rewardCoin)
      return `${$Config.coinName}+${Number.isFinite(n) ? n : 0}`
    },
  }
  return home
}

export type HomeScreen = ReturnType<typeof createHome>
