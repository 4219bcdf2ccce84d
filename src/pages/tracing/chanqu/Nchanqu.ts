/*
 * Turns the query texts of a production base into what a map draws: a polygon around the fence, a
 * marker on its first point and a list of environment readings for a pop-up. Loading runs the two
 * parsers, which answer bad input with an empty list instead of throwing, and fills the reactive
 * state from their results. Tapping the marker's callout then either opens the pop-up or shows a
 * toast, depending on whether any readings were kept.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapPolygon {
  points: MapPoint[]
  strokeColor: string
  strokeWidth: number
  fillColor: string
  zIndex: number
}

export interface MapCallout {
  content: string
  display: 'ALWAYS'
  bgColor: string
  color: string
  fontSize: number
  borderRadius: number
  padding: number
  textAlign: 'left'
}

export interface MapMarker {
  id: string
  latitude: number
  longitude: number
  callout: MapCallout
}

/** One environment reading of the production base, as the server sends it. */
export interface EnvReading {
  env_name?: string
  env_data_value?: unknown
  updatetime?: string
  [field: string]: unknown
}

export const MAP_ZOOM = 8
/**
 * Height used until loading finds a finite, positive window height, and kept when it finds none.
 */
export const DEFAULT_HEIGHT = 739
export const NO_READINGS_TEXT = '暂无基地信息！'

/** The fence points in order; anything that is not a list of points with numeric coordinates gives none. */
export function parseFence(jw: string | undefined): MapPoint[] {
  let parsed: unknown
  try {
    // An absent value becomes an empty text, which is not valid JSON, so it takes the same catch
    // path as malformed input.
    parsed = JSON.parse(jw ?? '')
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const points: MapPoint[] = []
  for (const p of parsed) {
    // The null test is needed because typeof null is 'object', and destructuring null would throw.
    if (p === null || typeof p !== 'object') continue
    const { latitude, longitude } = p as Record<string, unknown>
    // A blank text would read as 0: only real numbers, or texts of them, count.
    if (latitude === '' || longitude === '' || latitude === null || longitude === null) continue
    const lat = Number(latitude)
    const lng = Number(longitude)
    // A missing coordinate or a text such as "x" converts to NaN and drops the point, while "40.5"
    // becomes 40.5. Other points keep their order.
    if (Number.isFinite(lat) && Number.isFinite(lng)) points.push({ latitude: lat, longitude: lng })
  }
  return points
}

/** The readings, when the text is longer than "[]" and holds a JSON list; otherwise none. */
export function parseReadings(text: string | undefined): EnvReading[] {
  if (typeof text !== 'string' || text.length <= 2) return []
  try {
    const parsed: unknown = JSON.parse(text)
    // Only the shape of the list is checked: nulls and plain values are dropped, but the fields of
    // a kept reading may still be missing.
    return Array.isArray(parsed) ? parsed.filter((r): r is EnvReading => r !== null && typeof r === 'object') : []
  } catch {
    return []
  }
}

/**
 * The polygon holds the given array itself, not a copy, so later changes to that array would show
 * in it too.
 */
export function fencePolygon(points: MapPoint[]): MapPolygon {
  return { points, strokeColor: '#24d356', strokeWidth: 2, fillColor: '#d3d3d355', zIndex: 2 }
}

export function baseMarker(at: MapPoint, baseName: string): MapMarker {
  return {
    id: 'markerId',
    latitude: at.latitude,
    longitude: at.longitude,
    callout: {
      content: `${baseName}→`,
      display: 'ALWAYS',
      bgColor: '#ff582fBB',
      color: '#FFFFFF',
      fontSize: 15,
      borderRadius: 30,
      padding: 10,
      textAlign: 'left',
    },
  }
}

export default defineScreen((ctx) => {
  const state = reactive({
    lat: 0,
    lon: 0,
    height: DEFAULT_HEIGHT,
    points: [] as MapPoint[],
    polygon: [] as MapPolygon[],
    marker: [] as MapMarker[],
    baseName: '',
    baseEnvList: [] as EnvReading[],
    updatetime: '',
    /** The readings pop-up is open. */
    showEnv: false,
    /** Tile address template; empty draws a plain background. */
    tiles: ctx.settings.mapTiles,
  })

  return {
    state,
    // An unusable fence leaves the centre at 0/0 and the drawings empty, but the readings and
    // height are still handled. The base name has to be stored before the marker is built, as its
    // callout text is read from the state.
    onLoad(query) {
      const points = parseFence(query.jw)
      state.baseName = query.baseName ?? ''
      if (points.length > 0) {
        state.lat = points[0].latitude
        state.lon = points[0].longitude
        state.points = points
        state.polygon = [fencePolygon(points)]
        state.marker = [baseMarker(points[0], state.baseName)]
      }
      state.baseEnvList = parseReadings(query.baseEnvList)
      // The fallback keeps a first reading without a time from showing the word "undefined".
      if (state.baseEnvList.length > 0) state.updatetime = String(state.baseEnvList[0].updatetime ?? '')
      const { height } = ctx.platform.device.windowSize()
      if (Number.isFinite(height) && height > 0) state.height = height
    },
    calloutTap() {
      if (state.baseEnvList.length === 0) {
        ctx.platform.ui.toast({ title: NO_READINGS_TEXT, icon: 'none' })
        return
      }
      state.showEnv = true
    },
    closeEnv() {
      state.showEnv = false
    },
    back: () => ctx.nav.back(),
  }
})
