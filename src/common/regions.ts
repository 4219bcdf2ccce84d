/** The region table: provinces, cities and districts by their six-digit zone ids. */
export interface RegionTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Province, city and district names. */
export type RegionNames = readonly [string, string, string]

const index = new WeakMap<RegionTable, Map<string, string>>()

/**
 * The zone id of the district the three names name (a city's districts share its first four
 * digits, a province's cities its first two); undefined when they name no district together.
 */
export function zoneOf(table: RegionTable, names: RegionNames): string | undefined {
  let byNames = index.get(table)
  if (!byNames) {
    byNames = new Map()
    for (const [code, area] of Object.entries(table.county_list)) {
      const city = table.city_list[`${code.slice(0, 4)}00`]
      const province = table.province_list[`${code.slice(0, 2)}0000`]
      if (city !== undefined && province !== undefined) byNames.set(`${province}/${city}/${area}`, code)
    }
    index.set(table, byNames)
  }
  return byNames.get(names.join('/'))
}

/** The table itself (about 30 KB compressed), loaded on first use, never with the first screen. */
export function loadRegions(): Promise<RegionTable> {
  return import('@vant/area-data').then((m) => m.areaList)
}
