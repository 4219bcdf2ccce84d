/*
 * Checks that cutting an upload body into pieces of different sizes does not change what the
 * reader makes of it, and that bad bodies fail with their own message. read() feeds the pieces to
 * UploadBodyReader, gathers data events by picture and ends with finish(), so a body that merely
 * stops short fails too. error() turns a refusal into its message for the table of bad bodies.
 */
import { describe, expect, test } from 'vitest'
import { UploadBodyReader, type PictureEvent } from './uploadBody.ts'

const kinds = { 'image/png': { ext: 'png', magic: (b: Buffer) => b.subarray(0, 4).toString('latin1') === '\x89PNG' } }
/**
 * These 70008 bytes make 93344 base64 characters, more than the 65536 the decoder gathers before
 * decoding, so the picture comes out in more than one data event yet stays under the 100000-byte
 * limit.
 */
const picture = Buffer.concat([
  Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
  Buffer.from(Array.from({ length: 70000 }, (_, i) => (i * 7) % 256)),
])

/** Reads a body cut into pieces of `size` bytes; gives the members and the pictures' bytes. */
function read(body: Buffer, size: number) {
  const r = new UploadBodyReader({ kinds, maxPictures: 3, maxPictureBytes: 100000 })
  const pictures: Buffer[][] = []
  const take = (events: PictureEvent[]) => {
    for (const e of events) {
      if (e.type === 'begin') pictures.push([])
      else if (e.type === 'data') pictures.at(-1)!.push(e.bytes)
    }
  }
  for (let i = 0; i < body.length; i += size) take(r.write(body.subarray(i, i + size)))
  r.finish()
  return { members: r.members, pictures: pictures.map((p) => Buffer.concat(p)) }
}

/**
 * A body read without a throw gives 'read', which matches none of the expected messages, so a case
 * wrongly let through still fails.
 */
const error = (body: string) => {
  try {
    read(Buffer.from(body), 5)
  } catch (e) {
    return (e as Error).message
  }
  return 'read'
}

describe('the upload body reader', () => {
  const b64 = picture.toString('base64')
  // Escapes, spaces and a line break inside the data, nested members to skip, a text with Chinese.
  const text = `{ "imageCount" : 2, "isSyn":true,"isCompress":false,"note":"图片\\"一\\"\\u0041",
    "skip":{"a":[1,{"b":"]}"}],"c":null}, "pathName":"kq\\/feedback",
    "images":["data:image/png;base64,${b64.slice(0, 100)}\\n  ${b64.slice(100, 200).replaceAll('/', '\\/')}${b64.slice(200)}",
              "data:image\\/png;base64,${b64}"] }`
  const body = Buffer.from(text)

  // A size of 1 cuts through escapes and the UTF-8 bytes of the Chinese text, so the result may
  // not depend on either arriving whole in one write.
  test.each([1, 3, 4096, 65536, body.length])('gives the same members and pictures whatever the piece size (%i)', (size) => {
    const { members, pictures } = read(body, size)
    const { images: _images, skip: _skip, ...plain } = JSON.parse(text)
    expect(members).toEqual(plain)
    expect(pictures).toHaveLength(2)
    for (const p of pictures) expect(p.equals(picture)).toBe(true)
  })

  test.each([
    ['{"images": [', '请求体必须是 JSON 对象'],
    ['[1]', '请求体必须是 JSON 对象'],
    ['{"a":1,}', '请求体必须是 JSON 对象'],
    ['{"a":1} x', '请求体必须是 JSON 对象'],
    ['{"a":tru}', '请求体必须是 JSON 对象'],
    ['{"a":"\u0001"}', '请求体必须是 JSON 对象'],
    ['{"images":"x"}', 'images 必须是非空的图片列表'],
    ['{"images":[1]}', '第 1 张图片不是 data URL 文本'],
    ['{"images":["data:image/png;base64,AAA!"]}', '第 1 张图片不是 base64 编码的图片 data URL'],
    ['{"images":["data:image/png;base64,AA=A"]}', '第 1 张图片不是 base64 编码的图片 data URL'],
    [`{"images":["data:${'x'.repeat(200)}"]}`, '第 1 张图片不是 base64 编码的图片 data URL'],
    ['{"images":["data:image/svg+xml;base64,AAAA"]}', '第 1 张图片的类型 image/svg+xml 不支持（仅支持 PNG、JPEG、GIF、WebP）'],
    ['{"images":["data:image/png;base64,AAAAAAAAAAAAAAAA"]}', '第 1 张图片的内容不是 image/png 图片'],
    [`{"images":${JSON.stringify(Array(4).fill('data:image/png;base64,iVBORw0KGgo='))}}`, '一次最多上传 3 张图片'],
  ])('refuses %j', (body, msg) => {
    expect(error(body)).toBe(msg)
  })

  test('refuses a picture over its size as soon as it passes it', () => {
    // Cut off after the limit: the refusal comes before the end of the picture.
    const big = Buffer.concat([picture, picture, picture]).toString('base64')
    // Each full buffer decodes to 49152 bytes, so the third brings the total to 147456 and passes
    // 100000. Without that early refusal, the unclosed body would fail with the JSON message
    // instead.
    expect(error(`{"images":["data:image/png;base64,${big}`)).toMatch(/过大/)
  })
})

// The body is 70053 bytes long, so the padding falls into the first write and AAAA into the
// second. finish() is not called, so the refusal has to come from write().
test('data after the padding is refused even when it comes in a later piece', () => {
  const body = `{"images":["data:image/png;base64,iVBORw0KGgo=${' '.repeat(70000)}AAAA"]}`
  const r = new UploadBodyReader({ kinds, maxPictures: 3, maxPictureBytes: 100000 })
  expect(() => {
    for (let i = 0; i < body.length; i += 65536) r.write(Buffer.from(body.slice(i, i + 65536)))
  }).toThrow('第 1 张图片不是 base64 编码的图片 data URL')
})
