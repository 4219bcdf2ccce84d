/*
 * Pins down how routes and queries are read from three forms: paths relative to a screen, raw
 * "k=v" strings, and address-bar URLs. The two query readers differ: splitPath leaves values as
 * they came, while fromAddress percent-decodes them.
 */
import { describe, expect, test } from 'vitest'
import { fromAddress, resolveRoute, splitPath, toAddress } from './routePath'

describe('route paths', () => {
  // A relative path starts from the directory of the current route. In the last row that directory
  // is [pages]; the first ".." empties it, the second pops nothing, and only x remains.
  test.each([
    ['../tracing/tracing', 'pages/main/main', 'pages/tracing/tracing'],
    ['new/newDetails', 'pages/main/main', 'pages/main/new/newDetails'],
    ['/pages/main/product/product', 'pages/tracing/tracing', 'pages/main/product/product'],
    ['checkiutTrue/checkiutTrue', 'pages/tracing/tracing', 'pages/tracing/checkiutTrue/checkiutTrue'],
    ['../../x', 'pages/a', 'x'],
  ])('%s from %s is %s', (path, from, route) => {
    expect(resolveRoute(path, from)).toBe(route)
  })

  test('query values are taken as sent, split at the first "="', () => {
    expect(splitPath('a/b?code=X=Y&name=岫 岩&flag')).toEqual({ path: 'a/b', query: { code: 'X=Y', name: '岫 岩', flag: '' } })
  })

  test('the address bar form reads back to the same route and query', () => {
    const query = { json: '{"t":"a&b=c?d/e:f","n":"资讯 #1 +2"}', code: 'KQ0000000001' }
    // The JSON value holds "&", "=", "?", "#" and "+", which would cut the query short or change
    // it if sent unencoded. A literal "+" travels as %2B, so the reader's "+"-to-space step leaves
    // it alone.
    const address = toAddress('pages/main/new/newDetails', query)
    const url = new URL(address, 'http://x')
    expect(fromAddress(url.pathname, url.search)).toEqual({ route: 'pages/main/new/newDetails', query })
  })

  test('a malformed address is read as far as it goes', () => {
    // %E0%A4 is a cut-off UTF-8 sequence on which decodeURIComponent throws, so the raw text is
    // kept instead of losing the whole address.
    expect(fromAddress('/pages/tracing/tracing/', '?code=%E0%A4&x')).toEqual({
      route: 'pages/tracing/tracing',
      query: { code: '%E0%A4', x: '' },
    })
  })
})
