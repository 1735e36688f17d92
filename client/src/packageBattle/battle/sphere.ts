// The battle cabins on a sphere, in plain numbers: the rings from pole to pole, each cabin's
// polar angle and azimuth, its offset and fading for a turn of the sphere. No DOM here: the view
// turns placements into transforms, the tests read them directly.

/** Sphere radius and centre depth, in layout units (x right, y down, z towards the viewer). */
export const RADIUS = 500
export const CENTER_Z = -450
/** Opacity lost per layout unit of depth: 0.7 over the sphere's full depth of 1000. */
export const FADE_PER_UNIT = 0.7 / (2 * RADIUS)
/** The stage is seen from this far in front of its plane (the perspective), in layout units. */
export const EYE = 500
export const CABIN_SCALE = 1

export interface CabinPlacement {
  x: number
  y: number
  z: number
  scale: number
}

/** What the screen adds to every cabin record when the list arrives. */
export interface SphereCabin {
  /** Polar angle in degrees, 0 at the top pole. */
  set_x_deg: number
  /** Azimuth in degrees about the vertical axis; grows or shrinks without bound while dragged. */
  set_y_deg: number
  transform: CabinPlacement
  opacity: number
}

export interface RingLayout {
  /** Cabins on each ring, from the top pole to the bottom pole. */
  CircleArr: number[]
  /** Polar angle between neighbouring rings, whole degrees; 0 with a single ring. */
  step: number
}

const RAD = Math.PI / 180

/** Cabins a complete sphere of k rings down to the equator holds: 1, 5, 13, 25, 41, ... */
export const completeCount = (k: number): number => k * k + (k - 1) * (k - 1)

/**
 * The rings for n cabins. A complete count (1, 5, 13, 25, 41, ...) fills rings of 1, 3, 5, ... and
 * back down to 1. Any other count takes the rings of the smallest complete sphere that holds
 * them all and gives each ring its share, largest remainders first (top rings win ties), so that
 * every cabin has its own place and a pole never holds two.
 */
export function ringLayout(n: number): RingLayout {
  const count = Math.max(0, Math.floor(n))
  if (count === 0) return { CircleArr: [], step: 0 }
  let k = 1
  while (completeCount(k) < count) k++
  const rings = 2 * k - 1
  const full = Array.from({ length: rings }, (_, r) => 2 * Math.min(r, rings - 1 - r) + 1)
  const total = completeCount(k)
  let sizes = full
  if (total !== count) {
    const shares = full.map((m) => (m * count) / total)
    sizes = shares.map(Math.floor)
    let left = count - sizes.reduce((a, b) => a + b, 0)
    const order = shares.map((s, r) => ({ r, rest: s - Math.floor(s) })).sort((a, b) => b.rest - a.rest || a.r - b.r)
    for (const { r } of order) {
      if (left <= 0) break
      sizes[r] += 1
      left -= 1
    }
  }
  // One ring has no neighbour to step to: it lies at the top pole.
  const step = rings > 1 ? Math.floor(180 / (rings - 1)) : 0
  return { CircleArr: sizes, step }
}

/** Deals the cabins to the rings in list order: ring r's cabin j at polar r × step, azimuth 360 / m × (j + 1). */
export function drawCircle(cabins: SphereCabin[], layout: RingLayout): void {
  let i = 0
  layout.CircleArr.forEach((m, r) => {
    for (let j = 0; j < m && i < cabins.length; j++, i++) {
      cabins[i].set_x_deg = (r * layout.step) % 360
      cabins[i].set_y_deg = ((360 / m) * (j + 1)) % 360
    }
  })
}

/** The offset of a point of the sphere, in whole layout units. */
export function getPosition(theta: number, phi: number, out: CabinPlacement = { x: 0, y: 0, z: 0, scale: CABIN_SCALE }): CabinPlacement {
  const a = ((theta % 360) - 90) * RAD
  const b = ((phi % 360) + 90) * RAD
  // "+ 0" turns -0 into 0
  out.y = Math.ceil(RADIUS * Math.sin(a)) + 0
  const c = Math.ceil(RADIUS * Math.cos(a))
  out.x = Math.floor(c * Math.cos(b)) + 0
  out.z = Math.floor(CENTER_Z + c * Math.sin(b)) + 0
  out.scale = CABIN_SCALE
  return out
}

/** 1 at the very front of the sphere, 0.3 at the very back. */
export function opacityAt(z: number): number {
  const depth = RADIUS + CENTER_Z - z
  return 1 - depth * FADE_PER_UNIT
}

/** Turns the sphere by dPhi degrees about its vertical axis and places every cabin again. */
export function roundTouch(cabins: SphereCabin[], dPhi: number): void {
  for (const c of cabins) {
    c.set_y_deg += dPhi
    getPosition(c.set_x_deg, c.set_y_deg, c.transform)
    c.opacity = opacityAt(c.transform.z)
  }
}

/** How much larger the perspective draws a point at depth z (about 0.34 at the back, 1.11 at the front). */
export function perspectiveScale(z: number): number {
  return EYE / (EYE - z)
}
