/*
 * Checks that the circulation screen passes a stored record through to its labelled rows without
 * changing it. open() stores the record before the start, because onLoad reads it once.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../../app/testRuntime'
import liutong from './liutong'

const ROUTE = 'pages/tracing/liutong/liutong'

async function open(record?: Record<string, unknown>) {
  const rt = createTestRuntime({ [ROUTE]: liutong })
  if (record !== undefined) rt.store.write('traceCirculation', record)
  await rt.navigator.start(ROUTE)
  await settle()
  return rt.top<ReturnType<typeof liutong>>()
}

describe('circulation screen', () => {
  test('shows the six rows as sent, pictures untouched', async () => {
    const screen = await open({ supply_organ_name: '岫岩农庄', logistic_time: '2021-05-08 10:00', material_photo_url: 'raw.png' })
    expect(screen.rows()).toEqual([
      ['供货企业', '岫岩农庄'],
      ['出库单号', undefined],
      ['出库时间', '2021-05-08 10:00'],
      ['经销地点', undefined],
      ['发货仓库', undefined],
      ['物流公司', undefined],
    ])
    // Unlike the enterprise pictures, this path gets no base in front.
    expect(screen.state.traceCirculation.material_photo_url).toBe('raw.png')
  })

  test('no hand-off: labels with empty values', async () => {
    const screen = await open()
    // The rows are built from an empty object here, so the fixed labels remain and each value is
    // undefined.
    expect(screen.rows().every(([, v]) => v === undefined)).toBe(true)
  })
})
