/*
 * Compares the route table with the page files in both directions, and checks which route may
 * leave the app.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, ROUTES } from './routes'
import { hasPage } from './pages'

describe('route table', () => {
  it('has a page file for each route, and a route for each page file', () => {
    // `../pages/index/list.vue` becomes `pages/index/list`, the form of a route's path.
    const pageFiles = Object.keys(import.meta.glob('../pages/**/*.vue')).map((file) => file.slice('../'.length, -'.vue'.length))
    expect(ROUTES.filter((r) => !hasPage(r.path)).map((r) => r.path)).toEqual([])
    expect(pageFiles.filter((file) => !ROUTES.some((r) => r.path === file))).toEqual([])
  })

  it('lets only the entry page leave the app on back', () => {
    expect(ROUTES.filter((r) => r.isQuit).map((r) => r.path)).toEqual([ENTRY_PAGE])
  })
})
