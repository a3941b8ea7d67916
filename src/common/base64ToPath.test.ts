/*
 * Checks that a base64 data URI becomes a temporary file on the in-memory platform, and that a
 * malformed one is rejected by the parser before a file exists.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { routeLookup } from '../app/bootstrap'
import { base64ToPath, parseDataUri } from './base64ToPath'

describe('base64ToPath', () => {
  // The "filename" parameter is matched but dropped: only the type and the base64 text reach the
  // file.
  it('makes a temporary file of the URI type holding its bytes', async () => {
    const p = createMemoryPlatform(routeLookup)
    const path = await base64ToPath(p.files, 'data:application/pdf;filename=x.pdf;base64,JVBERi0=')
    expect(path).toMatch(/\.pdf$/)
    expect(p.tempFiles.get(path)).toEqual({ type: 'application/pdf', base64: 'JVBERi0=' })
  })

  // The last row fails on length alone: "JVBER" has 5 characters, and 5 % 4 is 1, so it is no
  // whole number of base64 groups.
  it.each([
    ['no data URI', 'https://cdn/x.pdf'],
    ['not base64', 'data:application/pdf,%25PDF'],
    ['empty', 'data:application/pdf;base64,'],
    ['broken base64', 'data:application/pdf;base64,JVB*ERi0='],
    ['cut short', 'data:application/pdf;base64,JVBER'],
  ])('%s is refused before the device is asked', async (_n, uri) => {
    const p = createMemoryPlatform(routeLookup)
    await expect(base64ToPath(p.files, uri)).rejects.toThrow()
    expect(p.tempFiles.size).toBe(0)
  })

  it('reads a URI without a type as bytes', () => {
    expect(parseDataUri('data:;base64,AAAA')).toEqual({ type: 'application/octet-stream', base64: 'AAAA' })
  })
})
