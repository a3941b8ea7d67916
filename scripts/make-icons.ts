// Draws the tab icons and the default avatar as small PNGs (run once; the images are committed).
import { writeFileSync, mkdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

type Shape = (x: number, y: number) => number // coverage 0..1 in a 0..1 square

/**
 * Entry n is the CRC-32 remainder of the single byte n, with bits taken lowest first as PNG needs;
 * entry 1 comes out as 0x77073096. XOR gives a signed number in JavaScript, so `>>> 0` stores it
 * as unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The running value may go negative, which `& 0xff` and `>>> 8` tolerate; the last `>>> 0` matters
 * because `writeUInt32BE` throws on a negative number.
 */
const crc = (b: Buffer) => {
  let c = 0xffffffff
  for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore still takes 12 bytes: 4 + 4 + 0 + 4.
 */
function chunk(type: string, data: Buffer) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const c = Buffer.alloc(4)
  c.writeUInt32BE(crc(td))
  return Buffer.concat([len, td, c])
}
function png(size: number, rgb: [number, number, number], shape: Shape, bg?: [number, number, number]) {
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    // The extra leading byte stays 0, PNG's "no filter" mark for the row, so a 64 px row is 257
    // bytes.
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      let cov = 0
      // Sixteen samples at sub-pixel centres (0.125, 0.375, 0.625 and 0.875 of a pixel on each
      // axis) smooth the edges; a pixel with 8 hits gets coverage 0.5.
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) cov += shape((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)
      cov /= 16
      const o = 1 + x * 4
      // With a background the colours are blended and the pixel is opaque. Without one the colour
      // stays constant and coverage becomes alpha, so 0.5 is stored as 128.
      if (bg) {
        for (let i = 0; i < 3; i++) row[o + i] = Math.round(bg[i] * (1 - cov) + rgb[i] * cov)
        row[o + 3] = 255
      } else {
        row.set(rgb, o)
        row[o + 3] = Math.round(cov * 255)
      }
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // Bit depth 8 and colour type 6 (RGBA) must match the four bytes per pixel written above; the
  // last three header bytes stay 0, which means no interlacing.
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1 ? 1 : 0
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? 1 : 0
/**
 * The width grows inwards from the outer radius: r 0.2 with w 0.08 inks distances 0.12 to 0.2.
 */
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy)
    return d <= r && d >= r - w ? 1 : 0
  }
const union =
  (...s: Shape[]): Shape =>
  (x, y) =>
    Math.max(...s.map((f) => f(x, y)))
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    b(x, y) ? 0 : a(x, y)

const icons: Record<string, Shape> = {
  // four tiles
  apps: union(rect(0.12, 0.12, 0.44, 0.44), rect(0.56, 0.12, 0.88, 0.44), rect(0.12, 0.56, 0.44, 0.88), rect(0.56, 0.56, 0.88, 0.88)),
  // speech bubble
  msg: union(minus(union(rect(0.1, 0.18, 0.9, 0.7)), union(rect(0.24, 0.36, 0.76, 0.42), rect(0.24, 0.5, 0.6, 0.56))), (x, y) =>
    y > 0.7 && y < 0.88 && x > 0.25 && x < 0.25 + (0.88 - y) ? 1 : 0,
  ),
  // person card
  contacts: union(ring(0.5, 0.34, 0.2, 0.08), (x, y) => (y > 0.62 && y < 0.88 && Math.abs(x - 0.5) < 0.36 - (0.88 - y) * 0.4 ? 1 : 0)),
  // two bubbles
  bbs: union(ring(0.38, 0.42, 0.28, 0.08), circle(0.68, 0.64, 0.2)),
  // person
  my: union(circle(0.5, 0.32, 0.18), (x, y) => (y > 0.58 && y < 0.9 && Math.hypot((x - 0.5) / 0.38, (y - 0.9) / 0.34) < 1 ? 1 : 0)),
}
mkdirSync('public/static/tabbar', { recursive: true })
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(`public/static/tabbar/${name}.png`, png(64, [0x99, 0x99, 0x99], shape))
  writeFileSync(`public/static/tabbar/${name}-active.png`, png(64, [0x33, 0x97, 0xff], shape))
}
mkdirSync('public/static/images/vm', { recursive: true })
writeFileSync(
  'public/static/images/vm/avatar.png',
  png(
    96,
    [0xff, 0xff, 0xff],
    union(circle(0.5, 0.38, 0.18), (x, y) => (y > 0.62 && Math.hypot((x - 0.5) / 0.36, (y - 0.95) / 0.34) < 1 ? 1 : 0)),
    [0xc8, 0xd3, 0xe0],
  ),
)
console.log('icons written')
