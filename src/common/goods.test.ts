/*
 * Runs tables of loosely typed server values through the goods helpers, pinning that unusable
 * input yields null, an empty text, zero or an empty list instead of throwing. A last table feeds
 * HTML to the figure renaming and compares the whole output text.
 */
import { describe, expect, test } from 'vitest'
import { pictureList, priceText, priceValue, stockCount } from './goods'
import { figuresAsBlocks } from './goodsDescription'

describe('prices and stock as servers send them', () => {
  // Each row holds input, number and shown text: ' 8.0 ' is 8 as a number but shows as '8.0',
  // since only the spaces are trimmed and the sent decimals stay.
  test.each([
    ['12.50', 12.5, '12.50'],
    ['12', 12, '12'],
    [12, 12, '12'],
    [' 8.0 ', 8, '8.0'],
    ['abc', null, ''],
    ['', null, ''],
    [-1, null, ''],
    [null, null, ''],
    [undefined, null, ''],
    [Infinity, null, ''],
    [{ v: 1 }, null, ''],
  ])('%j reads as %j and shows as %j', (x, value, shown) => {
    expect(priceValue(x)).toBe(value)
    expect(priceText(x)).toBe(shown)
  })

  // Stock goes through `priceValue` first, so -4 becomes null and then 0, while 2.7 is floored to
  // 2.
  test.each([
    [5, 5],
    ['3', 3],
    [2.7, 2],
    [-4, 0],
    [undefined, 0],
    ['lots', 0],
  ])('stock %j counts as %j', (x, n) => {
    expect(stockCount(x)).toBe(n)
  })

  test('picture lists drop empty pieces and resolve the rest', () => {
    // The last piece is a single space, dropped because the filter trims before comparing.
    expect(pictureList('a.svg,,http://x/b.svg, ', 'B/')).toEqual(['B/a.svg', 'http://x/b.svg'])
    expect(pictureList(undefined, 'B/')).toEqual([])
  })
})

describe('figures of the goods description become blocks', () => {
  // The lookahead needs whitespace, "/" or ">" after the name, so `<figurex>` stays; matching
  // ignores case, yet `<FIGURE>` comes out as lower-case `<div>`.
  test.each([
    [
      'two figures, each followed by a paragraph',
      '<figure class="image"><img src="a"></figure><p>x</p><FIGURE><img src="b"></FIGURE><p>y</p>',
      '<div class="image"><img src="a"></div><p>x</p><div><img src="b"></div><p>y</p>',
    ],
    ['no figure at all: nothing added', '<p>plain</p>', '<p>plain</p>'],
    [
      'the word in running text and attributes stays',
      '<p>a figure, figures</p><img alt="figure">',
      '<p>a figure, figures</p><img alt="figure">',
    ],
    [
      'a tag merely starting with the name stays',
      '<figurex>t</figurex><figcaption>c</figcaption>',
      '<figurex>t</figurex><figcaption>c</figcaption>',
    ],
    ['a self-closing or spaced tag', '<figure/><figure\n>x</figure >', '<div/><div\n>x</div >'],
  ])('%s', (_, html, out) => {
    expect(figuresAsBlocks(html)).toBe(out)
  })
})
