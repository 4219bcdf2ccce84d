/*
 * Checks the processing step screen: its labelled rows, the preview of its picture and how picture
 * and video paths are resolved. open() stores the step under traceProcess before the start, and
 * the tests read rows(), the state or the recorded previews.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import traceProcess from './traceProcess'

const ROUTE = 'pages/tracing/traceProcess/traceProcess'
const IMG = testSettings.urlImg

async function open(record?: Record<string, unknown>) {
  const rt = createTestRuntime({ [ROUTE]: traceProcess })
  if (record !== undefined) rt.store.write('traceProcess', record)
  await rt.navigator.start(ROUTE)
  await settle()
  const screen = rt.top<ReturnType<typeof traceProcess>>()
  return { rt, screen, state: screen.state }
}

describe('production processing screen', () => {
  test('shows the step and previews its one picture', async () => {
    const { rt, screen, state } = await open({ process_name: '烘干', process_operator_name: '王五', photo_url: 's.png' })
    expect(screen.rows()).toEqual([
      ['工序名称', '烘干'],
      ['工序描述', undefined],
      ['工序时间', undefined],
      ['操作人名称', '王五'],
    ])
    expect(state.poster).toBe(testSettings.videoPoster)
    screen.preview()
    // The stored path is relative, so the preview must receive it with the image base in front.
    expect(rt.platform.previews).toEqual([{ urls: [IMG + 's.png'], current: 0 }])
  })

  test('a picture beginning with http is used unchanged', async () => {
    const { state } = await open({ photo_url: 'http://x/s.png' })
    expect(state.traceProcess.photo_url).toBe('http://x/s.png')
  })

  test.each([
    ['4 characters', 'a.mp', 'a.mp'],
    ['a 7-character relative path', 'v/a.mp4', IMG + 'v/a.mp4'],
    ['http', 'http://x/a.mp4', 'http://x/a.mp4'],
    ['empty (no player)', '', ''],
  ])('video path of %s, also without a picture', async (_, video_url, shown) => {
    // No photo_url is given, so the video path has to be resolved without relying on a picture.
    // The four-character 'a.mp' stays as it is, while the seven-character 'v/a.mp4' gets the base.
    // An empty path must stay empty, since the base alone would look like a video.
    const { state } = await open({ video_url })
    expect(state.traceProcess.video_url).toBe(shown)
  })

  test('no hand-off: labels with empty values', async () => {
    const { screen } = await open()
    expect(screen.rows().every(([, v]) => v === undefined)).toBe(true)
  })
})
