import { areaList } from '@vant/area-data'
import { zoneOf, type RegionNames } from '../../src/common/regions.ts'

/** The zone id of the district the names give, from the same table the client's picker shows. */
export const zoneOfNames = (names: RegionNames) => zoneOf(areaList, names)
