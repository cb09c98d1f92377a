import { haversine, lngLatText } from './gazetteer.ts'

/** Roads are longer than the straight line: road distance = great-circle distance × this. */
export const DETOUR_FACTOR = 1.25
/** Average speed of a loaded truck, for the route's duration. */
const TRUCK_KMH = 60

export interface DrivingStep {
  instruction: string
  orientation: string
  road: string
  distance: string
  duration: string
  polyline: string
}

export interface DrivingPath {
  distance: string
  duration: string
  strategy: string
  tolls: string
  toll_distance: string
  restriction: string
  traffic_lights: string
  steps: DrivingStep[]
}

const COMPASS = ['东', '东北', '北', '西北', '西', '西南', '南', '东南']

function orientation(a: [number, number], b: [number, number]): string {
  const angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI
  return COMPASS[(Math.round(angle / 45) + 8) % 8]
}

const lengthOf = (points: [number, number][]) =>
  points.slice(1).reduce((sum, p, i) => sum + haversine(points[i][0], points[i][1], p[0], p[1]), 0)

/**
 * A driving route between two points, the same for the same ends: a gently bowed line (a quadratic curve whose
 * bend is 8 % of the straight distance, to the side the ends pick) of 20 to 50 points, cut into 3 to 5 steps
 * that share their end points. The route's distance is the straight distance × DETOUR_FACTOR, in whole metres,
 * and the steps' distances add up to it.
 */
export function drivingPath(origin: [number, number], destination: [number, number]): DrivingPath {
  const straight = haversine(origin[0], origin[1], destination[0], destination[1])
  const total = Math.round(straight * DETOUR_FACTOR)
  const km = straight / 1000
  const count = Math.min(50, 20 + Math.floor(km / 40))
  const side = Math.floor((origin[0] + origin[1] * 7 + destination[0] * 13 + destination[1] * 31) * 1000) % 2 === 0 ? 1 : -1
  const [dx, dy] = [destination[0] - origin[0], destination[1] - origin[1]]
  // The curve's middle lies half-way to its control point, so the control point stands out twice the bend.
  const control: [number, number] = [
    (origin[0] + destination[0]) / 2 - dy * 0.08 * 2 * side,
    (origin[1] + destination[1]) / 2 + dx * 0.08 * 2 * side,
  ]
  const points: [number, number][] = []
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1)
    const u = 1 - t
    points.push([
      u * u * origin[0] + 2 * u * t * control[0] + t * t * destination[0],
      u * u * origin[1] + 2 * u * t * control[1] + t * t * destination[1],
    ])
  }

  const stepCount = km < 50 ? 3 : km < 500 ? 4 : 5
  const cuts = Array.from({ length: stepCount + 1 }, (_, i) => Math.round((i * (count - 1)) / stepCount))
  const pieces = cuts.slice(1).map((end, i) => points.slice(cuts[i], end + 1))
  const curve = lengthOf(points)
  const steps: DrivingStep[] = []
  let given = 0
  pieces.forEach((piece, i) => {
    // Each step's share of the road follows its share of the drawn line; the last takes what rounding left.
    const metres = i === pieces.length - 1 ? total - given : curve > 0 ? Math.round((lengthOf(piece) / curve) * total) : 0
    given += metres
    const dir = orientation(piece[0], piece[piece.length - 1])
    const road = i === 0 ? '起点道路' : i === pieces.length - 1 ? '终点道路' : ['高速公路', '国道', '城市快速路'][(i - 1) % 3]
    steps.push({
      instruction: `向${dir}沿${road}行驶${metres}米`,
      orientation: dir,
      road,
      distance: String(metres),
      duration: String(Math.round(metres / ((TRUCK_KMH * 1000) / 3600))),
      polyline: piece.map((p) => lngLatText(p[0], p[1])).join(';'),
    })
  })

  return {
    distance: String(total),
    duration: String(Math.round(total / ((TRUCK_KMH * 1000) / 3600))),
    strategy: '速度最快',
    tolls: '0',
    toll_distance: '0',
    restriction: '0',
    traffic_lights: String(Math.round(km / 2)),
    steps,
  }
}
