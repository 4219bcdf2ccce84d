/*
 * Checks the relative-time helpers against a fixed local clock, feeding them times built from an
 * age in milliseconds.
 */
import { describe, expect, test } from 'vitest'
import { format, humanize, localTimeText, parse, UNITS } from './util'

// 800 ms past the second, so a stamp in whole seconds 400 ms ago is still under one second old.
const now = new Date(2026, 11, 23, 12, 0, 0, 800).getTime()
const ago = (ms: number) => localTimeText(Math.floor((now - ms) / 1000))

describe('dateUtils', () => {
  test('units run from years to seconds', () => {
    // Order matters: humanize stops at the first unit that fits, so with seconds first, 90 minutes
    // would read as 5400秒前.
    expect(UNITS.map(([name]) => name)).toEqual(['年', '月', '天', '小时', '分钟', '秒'])
  })

  test.each([
    [90 * 60000, '1小时前'],
    [3.5 * 3600000, '3小时前'],
    [59 * 1000, '59秒前'],
    [400, '刚刚'],
    [-5000, '刚刚'],
    [40 * 86400000, '1月前'],
  ])('humanize(%d) is %s', (ms, text) => {
    // Counts round down: 40 days are about 1.3 of the table's months, giving 1.
    expect(humanize(ms)).toBe(text)
  })

  test('parse reads six fields of a local time across any separators', () => {
    expect(parse('2026/5/6 7:08:09').getTime()).toBe(new Date(2026, 4, 6, 7, 8, 9).getTime())
  })

  test.each([
    ['90 minutes ago', ago(90 * 60000), '1小时前'],
    ['400 ms ago', ago(400), '刚刚'],
    ['in the future', ago(-3600000), '刚刚'],
    ['25 hours ago', ago(25 * 3600000), '2026/12/22 11:00'],
  ])('format of a scan %s', (_, text, shown) => {
    // At 25 hours the age passes one day, so format switches to the date.
    expect(format(text, now)).toBe(shown)
  })
})
