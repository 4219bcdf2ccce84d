/*
 * Checks the camera screen from the stored text to the list its players are drawn from. The
 * hand-off under video is JSON text rather than an object, so the tests stringify their cameras
 * and can also store broken text. open() writes it before the start, since onLoad parses it once.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import jiankong from './jiankong'

const ROUTE = 'pages/tracing/jiankong/jiankong'
const IMG = testSettings.urlImg

async function open(video?: string) {
  const rt = createTestRuntime({ [ROUTE]: jiankong })
  if (video !== undefined) rt.store.write('video', video)
  await rt.navigator.start(ROUTE)
  await settle()
  return { rt, state: rt.top<ReturnType<typeof jiankong>>().state }
}

describe('live monitoring', () => {
  test('three cameras give three titled players in list order', async () => {
    const cams = ['东门', '加工车间', '仓库'].map((n, i) => ({
      video_name: n,
      video_url: `https://cam.test/${i}.m3u8`,
      video_photo: `https://cam.test/${i}.jpg`,
    }))
    // These addresses all begin with https, so resolving changes nothing and the list must equal
    // the input.
    const { state } = await open(JSON.stringify(cams))
    expect(state.videoList).toEqual(cams)
  })

  test.each([
    ['http://cam.test/live.m3u8', 'http://cam.test/live.m3u8'],
    ['https://cam.test/a.mp4', 'https://cam.test/a.mp4'],
    ['video/demo/a.mp4', `${IMG}video/demo/a.mp4`],
    ['/video/a.mp4', `${IMG}/video/a.mp4`],
    ['HTTP://cam.test/a.mp4', `${IMG}HTTP://cam.test/a.mp4`],
  ])('a stream path %j plays from %j', async (path, url) => {
    const { state } = await open(JSON.stringify([{ video_name: 'a', video_url: path, video_photo: path }]))
    expect(state.videoList[0]).toMatchObject({ video_url: url, video_photo: url })
  })

  test('stream and poster are resolved independently; a missing one stays missing', async () => {
    const { state } = await open(
      JSON.stringify([
        { video_name: 'a', video_photo: 'p/a.jpg' },
        { video_name: 'b', video_url: 'https://cam.test/b.mp4' },
      ]),
    )
    expect(state.videoList).toEqual([
      { video_name: 'a', video_photo: `${IMG}p/a.jpg` },
      { video_name: 'b', video_url: 'https://cam.test/b.mp4' },
    ])
  })

  test.each([
    ['absent', undefined],
    ['an empty list', '[]'],
    ['not JSON', '[{"video_name":'],
    ['JSON but not a list', '{"video_url":"a.mp4"}'],
  ])('%s shows no players', async (_, video) => {
    // Each case ends in an empty list at a different point: no text, nothing to map, a parse error
    // that is caught, or a parsed value that is not an array.
    const { state } = await open(video)
    expect(state.videoList).toEqual([])
  })

  test('leaving the screen forgets the cameras, which stops the players', async () => {
    const { rt, state } = await open(JSON.stringify([{ video_name: 'a', video_url: 'a.mp4' }]))
    // Going back runs onUnload; the state taken beforehand stays readable and shows the emptied
    // list.
    await rt.navigator.navFor(ROUTE).back()
    expect(state.videoList).toEqual([])
  })
})
