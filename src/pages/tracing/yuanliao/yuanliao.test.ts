/*
 * Checks how the raw material screen turns a stored `traceMaterial` record into shown addresses,
 * rows and previews. Each test opens the screen through `open`, on a runtime of its own, then
 * looks at the state, the recorded previews or the store.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import yuanliao from './yuanliao'

const ROUTE = 'pages/tracing/yuanliao/yuanliao'
const IMG = testSettings.urlImg

async function open(record?: Record<string, unknown>) {
  const rt = createTestRuntime({ [ROUTE]: yuanliao })
  // Written before the start, because `onLoad` reads the store once. Without a record the key
  // stays unset, which plays a screen opened with no hand-off.
  if (record !== undefined) rt.store.write('traceMaterial', record)
  await rt.navigator.start(ROUTE)
  await settle()
  const screen = rt.top<ReturnType<typeof yuanliao>>()
  return { rt, screen, state: screen.state }
}

describe('raw material screen', () => {
  test.each([
    ['a resolved path is kept', 'https://kq.test/img/m.png', 'https://kq.test/img/m.png'],
    ['a bare path gets the base', 'm.png', IMG + 'm.png'],
  ])('picture: %s', async (_, material_photo_url, shown) => {
    const { rt, screen, state } = await open({ material_photo_url })
    expect(state.traceMaterial.material_photo_url).toBe(shown)
    screen.preview()
    expect(rt.platform.previews).toEqual([{ urls: [shown], current: 0 }])
  })

  // The base is added only above 4 characters, so 'a.mp' stays bare while 'v/a.mp4' gets it.
  test.each([
    ['4 characters', 'a.mp', 'a.mp'],
    ['a 7-character relative path', 'v/a.mp4', IMG + 'v/a.mp4'],
    ['http', 'http://x/a.mp4', 'http://x/a.mp4'],
    ['empty (no player)', '', ''],
  ])('video path of %s, also without a picture', async (_, material_video_url, shown) => {
    const { state } = await open({ material_video_url })
    expect(state.traceMaterial.material_video_url).toBe(shown)
    expect(state.traceMaterial.material_photo_url).toBeUndefined()
  })

  test('does not write the resolved record back', async () => {
    const { rt } = await open({ material_photo_url: 'm.png' })
    // The stored record keeps its bare path, which holds only while the screen resolves a copy.
    expect(rt.store.read('traceMaterial')).toEqual({ material_photo_url: 'm.png' })
  })

  test('no hand-off: labels with empty values, no preview', async () => {
    const { rt, screen } = await open()
    expect(screen.rows().map(([l]) => l)).toEqual(['原料名称', '原料批次', '维护时间', '原料描述'])
    expect(screen.rows().every(([, v]) => v === undefined)).toBe(true)
    screen.preview()
    expect(rt.platform.previews).toEqual([])
  })
})
