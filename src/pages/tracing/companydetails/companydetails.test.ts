/*
 * Checks how the enterprise screen turns one stored record into culture lines, picture lists and a
 * logo, and what it shows without one. open() writes the record under organizeInfo before the
 * start because the screen reads it once, in onLoad. The tests then read the state or look at the
 * previews the platform recorded.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import companydetails, { DEFAULT_CULTURE } from './companydetails'

const ROUTE = 'pages/tracing/companydetails/companydetails'
const IMG = testSettings.urlImg

async function open(record?: Record<string, unknown>) {
  const rt = createTestRuntime({ [ROUTE]: companydetails })
  if (record !== undefined) rt.store.write('organizeInfo', record)
  await rt.navigator.start(ROUTE)
  await settle()
  const screen = rt.top<ReturnType<typeof companydetails>>()
  return { rt, screen, state: screen.state }
}

describe('enterprise introduction', () => {
  test.each([
    ['two entries', '诚信$守信用&创新$求突破', ['诚信———守信用', '创新———求突破']],
    ['an entry with two "$" keeps the second', '价格$公道$实惠', ['价格———公道$实惠']],
    ['an entry without "$"', '质量第一', ['质量第一']],
  ])('culture: %s', async (_, orgen_culture, lines) => {
    // Entries split at "&", then the first "$" in each becomes the long dash: '价格$公道$实惠' gives
    // '价格———公道$实惠'.
    const { state } = await open({ orgen_culture })
    expect(state.wenhua).toEqual(lines)
  })

  test('without culture text, or without a hand-off, the six default lines', async () => {
    expect((await open({ organize_name: 'x' })).state.wenhua).toEqual(DEFAULT_CULTURE)
    // Nothing is stored this time, so onLoad returns early and the initial state stays.
    const { state } = await open()
    expect(state.wenhua).toHaveLength(6)
    expect(state.wenhua[0]).toBe('诚信 —— 秉承信任、诚实和富有责任感')
    expect([state.zhengShu, state.xingxiangzhanshi, state.organizeInfo]).toEqual([[], [], {}])
  })

  test('honours: only paths not beginning with http get the base; the preview starts at the tapped one', async () => {
    const { rt, screen, state } = await open({ organize_name: '山珍', honour_url: 'http://x/h1.png,h2.png' })
    expect(state.zhengShu).toEqual(['http://x/h1.png', IMG + 'h2.png'])
    // The index is passed on unchanged and counts from 0, while the picture names count from 1.
    screen.previewHonour(1)
    expect(rt.platform.previews).toEqual([{ urls: ['http://x/h1.png', IMG + 'h2.png'], current: 1 }])
    // Named for the viewer by the enterprise and their place.
    expect(rt.platform.calls.at(-1)?.[3]).toEqual({ alts: ['山珍荣誉证书 1', '山珍荣誉证书 2'] })
  })

  test('gallery and logo are resolved; a trailing comma gives the base alone', async () => {
    const { rt, screen, state } = await open({ organize_logo: 'logo.png', organize_photo_url: 'g1.png,http://x/g2.png,' })
    expect(state.organizeInfo.organize_logo).toBe(IMG + 'logo.png')
    // The text splits into three pieces, the last of them empty; an empty piece does not begin
    // with http, so it becomes the base with nothing after it.
    expect(state.xingxiangzhanshi).toEqual([IMG + 'g1.png', 'http://x/g2.png', IMG])
    screen.previewGallery(0)
    expect(rt.platform.previews).toEqual([{ urls: state.xingxiangzhanshi, current: 0 }])
  })

  test('all sections start expanded; toggling one twice restores it and leaves its pictures', async () => {
    const { screen, state } = await open({ honour_url: 'h.png' })
    expect([state.isJJ, state.isry, state.isxx, state.iswh, state.isqt]).toEqual([true, true, true, true, true])
    // A toggle flips one flag and leaves the picture lists alone, so reopening a section needs no
    // new load.
    screen.toggle('isry')
    expect([state.isry, state.isJJ]).toEqual([false, true])
    screen.toggle('isry')
    expect([state.isry, state.zhengShu]).toEqual([true, [IMG + 'h.png']])
  })
})
