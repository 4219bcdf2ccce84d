import { describe, expect, test } from 'vitest'
import { passwordDigest } from './passwordDigest'

describe('passwordDigest', () => {
  // The test suite of RFC 1321, appendix A.5.
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5(%j) is %s', (text, hex) => {
    expect(passwordDigest(text)).toBe(hex)
  })

  test('hashes the UTF-8 bytes of a Chinese password', () => {
    // "密码" is e5 af 86 e7 a0 81 in UTF-8; hashing UTF-16 code units would give another value.
    expect(passwordDigest('密码')).toBe('a8105204604a0b11e916f3879aae3b0b')
    expect(passwordDigest('岫字标kq123456')).toBe('dfc7250c797eb7ec06de84e464bd099f')
  })
})
