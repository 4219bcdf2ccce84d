/*
 * Runs small schemas through `check` and compares the whole result: `ok` with the converted value,
 * or one finished message with the member's name filled in. The single-member pieces come first,
 * then the order of checking, then schemas whose second part depends on the first. Messages are
 * compared word for word, so rewording one in the schemas means changing it here too.
 */
import { describe, expect, test } from 'vitest'
import * as v from 'valibot'
import { check, numeric, page, params, paramsThen, text } from './schema.ts'

const read = (schema: v.GenericSchema, input: Record<string, unknown>) => check(schema, input)

describe('the pieces of the parameter schemas', () => {
  const t = params({ a: text({ max: 5 }) })

  test.each([
    [{ a: 'abc' }, 'abc'],
    [{ a: 12 }, '12'],
    [{ a: '岫字标' }, '岫字标'],
  ])('a text member %j reads as %j', (input, value) => {
    expect(read(t, input)).toEqual({ ok: true, value: { a: value } })
  })

  test.each([
    [{}, '缺少参数 a'],
    [{ a: null }, '缺少参数 a'],
    [{ a: '' }, '缺少参数 a'],
    [{ a: {} }, '参数 a 必须是文本'],
    [{ a: Infinity }, '参数 a 必须是文本'],
    [{ a: true }, '参数 a 必须是文本'],
    [{ a: '123456' }, '参数 a 过长（最多 5 个字符）'],
    [{ a: 'a\u0007' }, '参数 a 含有不能使用的字符'],
    [{ a: 'a\nb' }, '参数 a 含有不能使用的字符'],
    [{ a: '\u202e' }, '参数 a 含有不能使用的字符'],
    [{ a: '\ud800' }, '参数 a 含有不能使用的字符'],
  ])('a text member %j is refused: %s', (input, msg) => {
    // Missing, null and '' count as nothing sent. Infinity is a number but not finite, so it is
    // refused as not being text instead of becoming 'Infinity'.
    expect(read(t, input)).toEqual({ ok: false, msg })
  })

  test('an optional text gives "" for nothing; a labelled one names the label; a multiline one keeps its lines', () => {
    const s = params({ a: text({ optional: true }), b: text({ label: '收货人' }), c: text({ multiline: true }) })
    expect(read(s, { a: null, b: 'x', c: 'one\n\ttwo' })).toEqual({ ok: true, value: { a: '', b: 'x', c: 'one\n\ttwo' } })
    // `c` is missing here as well, but checking stops at `b`.
    expect(read(s, { b: 'x\n' })).toEqual({ ok: false, msg: '收货人含有不能使用的字符' })
    expect(read(s, { b: 'x', c: 'one\u0000' })).toEqual({ ok: false, msg: '参数 c 含有不能使用的字符' })
  })

  test('a number member takes numeric texts, falls back on nothing, refuses the rest by name', () => {
    const n = params({ lng: numeric(0) })
    expect(read(n, { lng: '117.5' })).toEqual({ ok: true, value: { lng: 117.5 } })
    expect(read(n, {})).toEqual({ ok: true, value: { lng: 0 } })
    expect(read(n, { lng: 'east' })).toEqual({ ok: false, msg: '参数 lng 必须是数字' })
  })

  test.each([
    [undefined, 1],
    ['', 1],
    [2, 2],
    ['3', 3],
  ])('page %j reads as %i', (value, n) => {
    // The key is present even when its value is undefined; the schema reads that as null, so page
    // 1 comes back.
    expect(read(params({ page }), { page: value })).toEqual({ ok: true, value: { page: n } })
  })

  test.each([0, -1, 1.5, 'abc', {}, 1e9])('page %j is refused', (value) => {
    // 1e9 is a whole number but above the limit of 100000, and gets the same message as 0.
    expect(read(params({ page }), { page: value })).toEqual({ ok: false, msg: '参数 page 必须是从 1 起的整数' })
  })

  test('members are checked in the order given, and the first fault is the one told', () => {
    expect(read(params({ b: text(), a: text() }), {})).toEqual({ ok: false, msg: '缺少参数 b' })
  })

  test('a two-step schema reads the second part by the checked first, names its members, and keeps the order', () => {
    // `next` sees checked values: a `kind` sent as the number 1 arrives as '1', so comparing with
    // strings works. A string returned in place of a schema becomes the refusal.
    const s = paramsThen({ kind: text(), x: text({ optional: true }) }, (first) =>
      first.kind === '1' ? v.object({ one: text() }) : first.kind === '2' ? v.object({ two: numeric(NaN) }) : 'unknown kind',
    )
    expect(read(s, { kind: 1, one: 'a' })).toEqual({ ok: true, value: { kind: '1', x: '', one: 'a' } })
    expect(read(s, { kind: '2', two: '5' })).toEqual({ ok: true, value: { kind: '2', x: '', two: 5 } })
    expect(read(s, { kind: '2', two: 'five' })).toEqual({ ok: false, msg: '参数 two 必须是数字' })
    expect(read(s, { kind: '3' })).toEqual({ ok: false, msg: 'unknown kind' })
    // `x` is faulty too, but `kind` comes first, and `next` is not called.
    expect(read(s, { x: {} })).toEqual({ ok: false, msg: '缺少参数 kind' })
  })
})
