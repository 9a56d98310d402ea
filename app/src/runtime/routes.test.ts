import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, ROUTES } from './routes'
import { hasPage } from './pages'

describe('route table', () => {
  it('has a page file for each of the 17 routes', () => {
    expect(ROUTES).toHaveLength(17)
    expect(ROUTES.filter((r) => !hasPage(r.path)).map((r) => r.path)).toEqual([])
  })

  it('lets only the entry page leave the app on back', () => {
    expect(ROUTES.filter((r) => r.isQuit).map((r) => r.path)).toEqual([ENTRY_PAGE])
  })
})
