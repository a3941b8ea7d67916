/*
 * Drives the search bar's controller directly, with no view mounted. Each case builds one through
 * `bar`, calls its methods in the order a user's actions would and compares the events it emitted.
 * The cases depend on the difference between the typed text and the key last reported, because
 * cancelling reports an empty key only when a key was reported before.
 */
import { describe, expect, it } from 'vitest'
import { VmSearch, type VmSearchProps } from './vm-search'

function bar(props: VmSearchProps = {}) {
  const heard: [string, unknown][] = []
  const ctl = new VmSearch(props, (name, payload) => void heard.push([name, payload]))
  const keys = () => heard.filter(([n]) => n === 'search').map(([, k]) => k)
  return { ctl, heard, keys }
}

describe('vm-search keys', () => {
  it('reports the trimmed key on confirm; blanks are no key', () => {
    const { ctl, keys } = bar()
    for (const t of ['  王 建国 ', '   ', '李']) {
      ctl.input(t)
      ctl.confirm()
    }
    expect(keys()).toEqual(['王 建国', '', '李'])
  })

  it('reports nothing while typing unless live, then every change', () => {
    const quiet = bar()
    quiet.ctl.input('王')
    expect(quiet.keys()).toEqual([])
    const live = bar({ live: true })
    // '王 ' trims to the same key as '王', yet it is reported again: live reporting follows changes
    // of the text, not of the key.
    for (const t of ['王', '王 ', '王建']) live.ctl.input(t)
    expect(live.keys()).toEqual(['王', '王', '王建'])
  })

  it('clearing takes the key away', () => {
    const { ctl, heard } = bar({ value: '张' })
    ctl.clear()
    expect([ctl.state.text, heard]).toEqual([
      '',
      [
        ['clear', undefined],
        ['search', ''],
      ],
    ])
  })

  it('the tap-to-open bar opens on tap; "取消" closes it and takes away a key that was applied, only then', () => {
    const { ctl, keys, heard } = bar({ tapToOpen: true })
    expect(ctl.state.open).toBe(false)
    ctl.open()
    ctl.input('王')
    ctl.cancel()
    expect([ctl.state.open, keys()]).toEqual([false, []])
    ctl.open()
    ctl.input('王')
    ctl.confirm()
    // the bar's own cancel empties the text before it reports the cancel
    ctl.input('')
    // Emptying the text reported nothing, as the bar is not live, so '王' still counts as applied
    // and this cancel reports ''.
    ctl.cancel()
    expect([keys(), heard.filter(([n]) => n === 'cancel').length]).toEqual([['王', ''], 2])
  })
})

describe('vm-search confirmations', () => {
  it('tells each confirmation as `confirm`, also a blank one; clearing and "取消" confirm nothing', () => {
    const { ctl, heard } = bar({ tapToOpen: true })
    const confirms = () => heard.filter(([n]) => n === 'confirm').map(([, k]) => k)
    ctl.open()
    ctl.input(' 张伟 ')
    ctl.confirm()
    ctl.confirm()
    ctl.input('  ')
    ctl.confirm()
    ctl.clear()
    ctl.cancel()
    expect(confirms()).toEqual(['张伟', '张伟', ''])
  })
})
