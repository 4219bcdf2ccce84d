/*
 * Drives the planting and breeding screen in a test runtime: a record is written to the store
 * under `tracePlant`, the route is started, and the tests read the screen's rows and state or the
 * previews the platform recorded. Procedures travel as JSON text inside the record, so `plant`
 * stringifies the list that the screen later parses.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import zhongYangZhi from './zhongYangZhi'

const ROUTE = 'pages/tracing/zhongYangZhi/zhongYangZhi'
const IMG = testSettings.urlImg

async function open(record?: unknown) {
  const rt = createTestRuntime({ [ROUTE]: zhongYangZhi })
  // Has to precede the start, because `onLoad` is where the screen reads the store. With
  // `undefined` nothing is written and the initial empty state remains.
  if (record !== undefined) rt.store.write('tracePlant', record as Record<string, unknown>)
  await rt.navigator.start(ROUTE)
  await settle()
  const screen = rt.top<ReturnType<typeof zhongYangZhi>>()
  return { rt, screen, state: screen.state }
}

const plant = (procedures: unknown[]) => ({
  plant_name: '香菇',
  plant_base: '东沟基地',
  procedure_process_json: JSON.stringify(procedures),
})

describe('planting and breeding screen', () => {
  test('shows the record rows and one block per procedure, poster from the settings', async () => {
    const { screen, state } = await open(plant([{ procedureName: '接种' }, { procedureName: '采收' }]))
    expect(screen.rows()).toEqual([
      ['溯源名称', '香菇'],
      ['溯源批次', undefined],
      ['投入品批次', undefined],
      ['负责人', undefined],
      ['维护时间', undefined],
      ['基地名称', '东沟基地'],
    ])
    expect(state.gongxu.map((e) => e.procedureName)).toEqual(['接种', '采收'])
    expect(state.poster).toBe(testSettings.videoPoster)
  })

  test('procedure pictures always get the base, even those beginning with http; absent ones stay absent', async () => {
    const { state } = await open(plant([{ procedurePhoto: 'a.png' }, { procedurePhoto: 'http://x/b.png' }, {}]))
    // The third entry has no photo text, so the prefixing is skipped instead of yielding the base
    // followed by "undefined".
    expect(state.gongxu.map((e) => e.procedurePhoto)).toEqual([IMG + 'a.png', IMG + 'http://x/b.png', undefined])
  })

  test.each([
    ['4 characters', 'a.mp', 'a.mp'],
    ['a 7-character relative path', 'v/a.mp4', IMG + 'v/a.mp4'],
    ['http', 'http://x/a.m3u8', 'http://x/a.m3u8'],
    ['empty (no player)', '', ''],
  ])('video path of %s', async (_, procedureVideo, shown) => {
    // Unlike the pictures, videos go through `resolveVideoUrl`, so an http address stays whole
    // here.
    const { state } = await open(plant([{ procedureVideo }]))
    expect(state.gongxu[0].procedureVideo).toBe(shown)
  })

  test('tapping the second of three pictures previews all procedure pictures from the second', async () => {
    const { rt, screen } = await open(plant([{ procedurePhoto: '1.png' }, { procedurePhoto: '2.png' }, { procedurePhoto: '3.png' }]))
    screen.preview(1)
    // `current` is an index into the urls handed over; it equals the tapped entry's index because
    // all three entries have a picture.
    expect(rt.platform.previews).toEqual([{ urls: [IMG + '1.png', IMG + '2.png', IMG + '3.png'], current: 1 }])
  })

  test.each([
    ['no hand-off at all', undefined],
    ['a procedure text that is not JSON', { procedure_process_json: '[{' }],
    ['a procedure text that is not a list', { procedure_process_json: '{"procedureName":"x"}' }],
  ])('%s: empty values and no procedure blocks', async (_, record) => {
    const { screen, state } = await open(record)
    expect(state.gongxu).toEqual([])
    expect(screen.rows().every(([, v]) => v === undefined)).toBe(true)
  })
})
