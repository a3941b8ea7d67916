/*
 * Checks that the manifests built from the route table drop, repeat or reorder no route, carry
 * their extra options and refuse writes. It reads the built records directly, so no screen or
 * device is started.
 */
import { describe, expect, it } from 'vitest'
import { appManifest, pageManifest } from './manifests'
import { ROUTES, routeTable } from './routes'
import { loadAppConfig } from './common/appConfig'

describe('manifests', () => {
  it('hold every route once: the main package, then the four sub-packages in table order', () => {
    expect(pageManifest.pages).toHaveLength(81)
    expect(pageManifest.subPackages.map((p) => [p.root, p.pages.length])).toEqual([
      ['pages/user/setting/', 12],
      ['pages/user/plan/', 3],
      ['pages/user/fastMsg/', 5],
      ['pages/apps/', 40],
    ])
    // Main pages are stored without the leading slash and sub-package pages relative to their
    // root, so joining root and path gives back the table's form. The comparison holds only while
    // the table lists the main routes first and the 60 sub-package routes after them.
    const flat = [...pageManifest.pages.map((p) => p.path), ...pageManifest.subPackages.flatMap((s) => s.pages.map((p) => s.root + p.path))]
    expect(flat).toEqual(routeTable.map((r) => r.path.slice(1)))
  })

  it('add the options the route table does not carry', () => {
    // Looks in the main package only; a route moved to a sub-package would fail here on undefined.
    const opts = (route: string) => pageManifest.pages.find((p) => '/' + p.path === route)!.options
    expect(opts(ROUTES.login)).toMatchObject({ leftWindow: false, maxWidth: 768 })
    expect(opts(ROUTES.welcome)).toMatchObject({ leftWindow: false })
    expect(opts(ROUTES.welcome).maxWidth).toBeUndefined()
    expect(opts(ROUTES.call)).toMatchObject({ swipeBack: false, isNative: true })
    expect(pageManifest.nativePages).toHaveLength(routeTable.filter((r) => r.isNative).length)
  })

  it('are read-only, and the app version code is the build setting', () => {
    expect(Object.isFrozen(pageManifest.pages[0].options)).toBe(true)
    expect(() => ((pageManifest.tabBar as { height: number }).height = 1)).toThrow()
    // The manifest writes this number as a literal, so changing the build setting alone fails
    // here.
    expect(appManifest.versionCode).toBe(loadAppConfig()._appVersion)
  })
})
