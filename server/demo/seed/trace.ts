/*
 * Fills an empty demo store in dependency order. Enterprises and products go in first, and the
 * product codes gathered on the way label the later sampling records and scans. One trace code
 * then draws its content from a shared batch record, the other from its own record alone. Three
 * past scans of the first code give it a history.
 */
import { ENTERPRISES, PRODUCTS, enterpriseRecord, img, productRecord } from '../data/enterprises.ts'
import { RICH_CODE, RICH_VERIFY, SPARSE_CODE } from '../data/codes.ts'
import { SAMPLING, richUnit } from '../data/trace.ts'
import type { DemoPart } from './part.ts'

/**
 * Months count from zero here, so 4 is May: 10 May 2026, 01:30 UTC, which is 09:30 in China.
 */
const SEED_SCANS_AT = Date.UTC(2026, 4, 10, 1, 30, 0)

/** Enterprises, products, the two demo trace codes, their sampling records and earlier scans. */
export const traceDemo: DemoPart = {
  async rows(repos) {
    for (const e of ENTERPRISES) await repos.enterprises.insert(e.id, enterpriseRecord(e))
    // Keeps the order of PRODUCTS, so codes[0] is the first product's code and codes[4] the
    // fifth's; reordering that list moves the sampling records to other products.
    const codes: string[] = []
    for (const p of PRODUCTS) {
      const rec = productRecord(
        p,
        ENTERPRISES.find((e) => e.id === p.ent)!,
      )
      await repos.products.insert(p.id, p.ent, rec)
      codes.push(rec.productCode as string)
    }
    for (const s of SAMPLING) await repos.sampling.insert(codes[0], s)
    await repos.sampling.insert(codes[4], {
      foodName: '椴树蜂蜜',
      manufacturer: '岫岩绿源蜂业专业合作社',
      batchCode: '2026-01-10/500g/瓶',
      result: 'q',
    })
    // The rich code is one of a batch of a thousand: the batch holds what they share.
    const batch = await repos.traceCodes.insertBatch(JSON.stringify(richUnit()))
    await repos.traceCodes.insert({
      code: RICH_CODE,
      product_id: 1,
      serial_no: 'SN2026050600001',
      verify_code: RICH_VERIFY,
      record: '{}',
      batch_id: batch,
    })
    // When the record is built, the null certicationPhoto deletes the product's own value, and
    // noEnterprise leaves organizeInfo out.
    await repos.traceCodes.insert({
      code: SPARSE_CODE,
      product_id: 9,
      serial_no: null,
      verify_code: '5C7E',
      record: JSON.stringify({
        productInfo: { processDate: '2026-03-18 10:00:00', photo: img('products/dami5-1.svg'), certicationPhoto: null },
        noEnterprise: true,
      }),
      batch_id: null,
    })
    const scan = { traceCode: RICH_CODE, serialNo: 'SN2026050600001', productCode: codes[0], userId: null, scanMode: '01', device: {} }
    await repos.scans.insert({ ...scan, lng: 123.42, lat: 41.79 }, SEED_SCANS_AT)
    await repos.scans.insert({ ...scan, lng: 123.43, lat: 41.8 }, SEED_SCANS_AT + 3600000 * 5)
    await repos.scans.insert({ ...scan, lng: 121.6, lat: 38.91 }, SEED_SCANS_AT + 86400000 * 3)
  },
}
