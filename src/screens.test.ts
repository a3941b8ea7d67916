/*
 * Runs the screen loader through its three outcomes: the entry screen's own loaders, the table
 * chunk for another route, and the fallback pair for a path found in neither.
 */
import { describe, expect, it } from 'vitest'
import { loadController, loadScreen } from './screens'
import { Screen } from './common/screen'
import Placeholder from './components/Placeholder.vue'
import { ROUTES, shellConfig } from './routes'

describe('screen loading', () => {
  it.each([
    ['the entry screen, from the entry chunk', '/' + shellConfig.entryPagePath],
    ['another screen, from the loader table', ROUTES.chat],
  ])('%s gets its own controller and view', async (_, path) => {
    const { ctor, view } = await loadScreen(path)
    expect(ctor).not.toBe(Screen)
    expect(view).toBeTruthy()
    expect(view).not.toBe(Placeholder)
    // Identity holds because a module is evaluated once and repeated imports share its exports.
    expect((await loadController(path)).ctor).toBe(ctor)
  })

  it('a path without files shows the placeholder over the base screen', async () => {
    expect(await loadScreen('/pages/no/such/screen')).toEqual({ ctor: Screen, view: Placeholder })
  })
})
