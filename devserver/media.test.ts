// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { imageSize, makePng, videoSize } from './media'
import { boundaryOf, parseMultipart } from './multipart'

describe('picture sizes of uploads', () => {
  it('reads width and height from the common picture formats', () => {
    // GIF sizes are little-endian 16-bit values at offsets 6 and 8: 0x40 0x01 is 64 + 256 = 320,
    // and 0xf0 0x00 is 240.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x40, 0x01, 0xf0, 0x00]), Buffer.alloc(8)])
    // SOI, an APP0 segment to skip, then SOF2 (progressive) with height 300 and width 400
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc2, 0x00, 0x11, 0x08, 0x01, 0x2c, 0x01, 0x90, 0x03, 0, 0, 0, 0, 0, 0, 0, 0, 0])
    // Thirty bytes is the shortest WebP that imageSize looks into, and the VP8X size fields end
    // exactly there.
    const webp = Buffer.alloc(30)
    webp.write('RIFF', 0)
    // One write fills two fields: the WEBP form type at offset 8 and the chunk kind VP8X at offset
    // 12.
    webp.write('WEBPVP8X', 8)
    // VP8X stores each side minus one in three bytes, so 1023 here reads back as 1024 and 767
    // below as 768.
    webp.writeUIntLE(1023, 24, 3)
    webp.writeUIntLE(767, 27, 3)
    const cases: Array<[string, Buffer, { width: number; height: number } | null]> = [
      ['png', makePng(7, 3, '#ffffff'), { width: 7, height: 3 }],
      ['gif', gif, { width: 320, height: 240 }],
      ['jpeg', jpeg, { width: 400, height: 300 }],
      ['webp', webp, { width: 1024, height: 768 }],
      ['svg', Buffer.from('<svg width="10" height="10"/>'), null],
      ['empty', Buffer.alloc(0), null],
    ]
    for (const [name, buf, size] of cases) expect(imageSize(buf), name).toEqual(size)
    // The first four letters are taken as a box size, far larger than the 18 bytes present, so the
    // walk stops at once with null.
    expect(videoSize(Buffer.from('not a video at all'))).toBeNull()
  })
})

describe('multipart bodies', () => {
  it('keeps file bytes that look like delimiters, reads quoted boundaries and encoded file names', () => {
    const boundary = 'XyZ--123'
    // Two near misses: a CRLF followed by the delimiter one character short, then the full
    // delimiter with a space between it and the CRLF. The bytes 0 and 255 would show any trip of
    // the file data through text.
    const tricky = Buffer.concat([Buffer.from('a\r\n--XyZ--12'), Buffer.from([0, 255, 13, 10, 32]), Buffer.from('--XyZ--123 not after CRLF')])
    const body = Buffer.concat([
      Buffer.from(`preamble\r\n--${boundary}\r\nContent-Disposition: form-data; name="fileType"\r\n\r\n2\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.bin"; filename*=UTF-8''%E5%9B%BE.png\r\nContent-Type: image/png\r\n\r\n`),
      tricky,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    expect(boundaryOf(`multipart/form-data; boundary="${boundary}"`)).toBe(boundary)
    expect(boundaryOf('application/json')).toBeNull()
    const form = parseMultipart(body, boundary)
    expect(form.fields).toEqual({ fileType: '2' })
    expect(form.files).toHaveLength(1)
    expect(form.files[0]).toMatchObject({ field: 'file', filename: '图.png', contentType: 'image/png' })
    expect(form.files[0].data.equals(tricky)).toBe(true)
    // The closing "\r\n--XyZ--123--\r\n" is 16 bytes, so cutting 20 removes all of it and the last
    // four bytes of the file. The search for the end of that part then finds nothing.
    expect(() => parseMultipart(body.subarray(0, body.length - 20), boundary)).toThrow()
  })
})
