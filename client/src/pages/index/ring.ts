// The planet ring's geometry and motion in plain numbers: where each planet sits for a ring
// angle, which planet is in front, the drag and the snap back onto a whole planet step.
// No DOM here: the view turns placements into transforms, the tests read them directly.

/** Ring radius in layout units. */
export const RING_RADIUS = 800
/** Horizontal centre offset of the ring. */
export const CENTER_X = 0
/** Depth centre while the ring flies in, and at rest. */
export const DEPTH_START = -1000
export const DEPTH_REST = -200
/** Ring angle the start-up flight starts from. */
export const START_ANGLE = -300
/** Period of a snap tick. */
export const SNAP_TICK_MS = 1000 / 60
export const SNAP_STEP_START = 0.5
export const SNAP_STEP_GROW = 0.1
export const SNAP_STEP_MAX = 2
/** A drag across the whole screen width turns the ring by this many planets. */
export const DRAG_PLANETS_PER_WIDTH = 3

export interface Placement {
  /** Offset across, layout units. */
  x: number
  /** Offset in depth, layout units (towards the viewer is positive). */
  z: number
  /** 1 at the front of the ring, 0.5 at the back. */
  opacity: number
}

const RAD = Math.PI / 180

/** Drops the floating-point dust of cos(90°) and friends, so floor() lands on the whole number it means. */
function clean(v: number): number {
  const r = Math.round(v)
  return Math.abs(v - r) < 1e-9 ? r : v
}

/** Where a planet at ring angle `theta` (degrees) sits for the given depth centre. */
export function placeAt(theta: number, depth: number, out: Placement = { x: 0, z: 0, opacity: 1 }): Placement {
  const phi = (theta + 90) * RAD
  // "+ 0" turns -0 into 0.
  out.x = Math.floor(clean(-(CENTER_X + RING_RADIUS * Math.cos(phi)))) + 0
  out.z = Math.floor(clean(depth + RING_RADIUS * Math.sin(phi))) + 0
  out.opacity = 1 - ((RING_RADIUS + depth - out.z) * 0.5) / (2 * RING_RADIUS)
  return out
}

/** Places every planet: planet i at i × itemDeg + angle. Reuses `out` so a drag allocates nothing. */
export function setPosition(count: number, itemDeg: number, angle: number, depth: number, out: Placement[] = []): Placement[] {
  out.length = count
  for (let i = 0; i < count; i++) out[i] = placeAt(i * itemDeg + angle, depth, out[i])
  return out
}

/** Whole planet steps in an angle; a half rounds towards positive. */
export function stepsOf(angle: number, itemDeg: number): number {
  return Math.round(angle / itemDeg)
}

/** The planet in front for a ring angle. */
export function frontIndex(angle: number, itemDeg: number, count: number): number {
  if (!(count > 0) || !(itemDeg > 0)) return 0
  const n = stepsOf(angle, itemDeg)
  return (((-n % count) + count) % count) + 0
}

export interface RingHost {
  /** The planets have new places (the same array each time). */
  place(placements: readonly Placement[]): void
  /** The planet in front, after every move and at the end of a drag. */
  front(index: number): void
  /** Starts a repeating timer; returns its stop. */
  every(fn: () => void, ms: number): () => void
}

/**
 * The ring's state: rest angle (a whole number of planet steps when still), current angle
 * during a drag or snap, depth centre, the drag in progress and the snap timer.
 */
export class Ring {
  count = 0
  itemDeg = 0
  dragFactor = 0
  restAngle = 0
  currentAngle = 0
  depth = 0
  startPosition: number | null = null
  distance = 0
  readonly placements: Placement[] = []
  private stopSnap: (() => void) | null = null
  private step = SNAP_STEP_START

  constructor(private readonly host: RingHost) {}

  get snapping(): boolean {
    return this.stopSnap !== null
  }

  /** A ring of `count` planets on a screen `screenWidth` pixels wide. */
  build(count: number, screenWidth: number): void {
    this.stop()
    this.count = Math.max(0, Math.floor(count))
    this.itemDeg = this.count > 0 ? 360 / this.count : 0
    const w = screenWidth > 0 ? screenWidth : 375
    this.dragFactor = (DRAG_PLANETS_PER_WIDTH * this.itemDeg) / w
    this.startPosition = null
    this.distance = 0
    this.currentAngle = 0
  }

  /** Places every planet at ring angle `angle`. */
  place(angle: number): void {
    setPosition(this.count, this.itemDeg, angle, this.depth, this.placements)
    this.host.place(this.placements)
  }

  /** Rest pose: depth centre and rest angle, planets placed there. */
  rest(depth: number, angle: number): void {
    this.depth = depth
    this.restAngle = angle
    this.place(angle)
  }

  /** Finger down. Refused while a snap runs or when there are no planets. */
  start(x: number): boolean {
    if (this.snapping || this.count === 0 || !Number.isFinite(x)) return false
    this.startPosition = x
    this.distance = 0
    return true
  }

  move(x: number): void {
    if (this.startPosition === null || !Number.isFinite(x)) return
    this.distance = x - this.startPosition
    this.currentAngle = (this.restAngle + this.distance * this.dragFactor) % 360
    this.place(this.currentAngle)
    this.host.front(frontIndex(this.currentAngle, this.itemDeg, this.count))
  }

  /** Finger up: nothing for a tap, else settle on the nearest whole planet step. */
  end(): void {
    if (this.startPosition === null) return
    this.startPosition = null
    if (this.distance === 0) return
    this.distance = 0
    const n = stepsOf(this.currentAngle, this.itemDeg)
    this.restAngle = n * this.itemDeg
    this.host.front(frontIndex(this.currentAngle, this.itemDeg, this.count))
    if (this.currentAngle === this.restAngle) {
      this.currentAngle = 0
      return
    }
    this.step = SNAP_STEP_START
    this.stopSnap = this.host.every(() => this.tick(), SNAP_TICK_MS)
  }

  /** One snap tick towards the rest angle. */
  tick(): void {
    if (!this.snapping) return
    const target = this.restAngle
    const up = target > this.currentAngle
    this.currentAngle += up ? this.step : -this.step
    this.step = Math.min(this.step + SNAP_STEP_GROW, SNAP_STEP_MAX)
    if (up ? this.currentAngle >= target : this.currentAngle <= target) {
      this.currentAngle = target
      this.place(target)
      this.currentAngle = 0
      this.stop()
      return
    }
    this.place(this.currentAngle)
  }

  /** Stops a running snap where it is. */
  stop(): void {
    const s = this.stopSnap
    this.stopSnap = null
    s?.()
  }
}
