/*
 * Checks the call topics, payloads and screen address, and that each topic built for sending is
 * read back into the same kind and sub-id. The last test also covers ids that must not match when
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { callPayloads, callScreenUrl, callTopics, readCallTopic } from './callSignal'
import { sameId } from './msg'

/**
 * The trailing slash matters, because callTopics appends the kind directly to this prefix.
 */
const pub = (id: string) => `/vm/chat/app/${id}/`

describe('call signalling', () => {
  it.each([
    ['invitation to the callee', callTopics.invitation(pub, '100002'), '/vm/chat/app/100002/call', 'call', ''],
    ['accepted or busy to the caller', callTopics.answer(pub, '100001', '5001'), '/vm/chat/app/100001/calling/5001', 'calling', '5001'],
    ['hang-up to the other party', callTopics.hangup(pub, '100002'), '/vm/chat/app/100002/called', 'called', ''],
  ])('%s', (_name, topic, expected, kind, subId) => {
    expect(topic).toBe(expected)
    // The leading slash makes piece 0 empty, so in "/vm/chat/app/100001/calling/5001" the user id
    // is piece 4, "calling" piece 5 and "5001" piece 6.
    expect(readCallTopic(topic)).toEqual({ kind, subId })
  })

  it('carries the status codes and both membership ids', () => {
    expect(callPayloads.accepted()).toEqual({ callstatus: 2 })
    expect(callPayloads.busy()).toEqual({ callstatus: 1 })
    expect(callPayloads.hangup('5002', '5001')).toEqual({ callstatus: 1, tosid: '5002', fromsid: '5001' })
  })

  it('builds the call screen address, keeping outside ids inside their parameter', () => {
    expect(callScreenUrl(2, '5002', 5001)).toBe('/pages/index/call?callType=2&tosid=5002&fromsid=5001')
    expect(callScreenUrl(2, '1&callType=1', '2')).toBe('/pages/index/call?callType=2&tosid=1%26callType%3D1&fromsid=2')
  })

  it('compares ids as text and numbers alike, never matching an empty one', () => {
    expect(sameId(5001, '5001')).toBe(true)
    expect(sameId('', '')).toBe(false)
    expect(sameId(undefined, '')).toBe(false)
    // This topic has only pieces 0 to 3, so both lookups fall back to empty text.
    expect(readCallTopic('/vm/chat/app')).toEqual({ kind: '', subId: '' })
  })
})
