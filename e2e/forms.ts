/**
 * Filling the birth details as a finger would: the date dialog and the region picker, opened from
 * their fields and turned column by column.
 */
import type { Locator } from 'playwright-core'

/** Waits until the column stops moving: the popup sliding in and the wheel turning both move it. */
async function columnSettled(column: Locator): Promise<void> {
  await column.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const wrapper = el.querySelector('.van-picker-column__wrapper') ?? el
        const where = () => {
          const a = el.getBoundingClientRect()
          const b = wrapper.getBoundingClientRect()
          return `${a.top},${b.top}`
        }
        let last = where()
        let still = 0
        const started = performance.now()
        const tick = () => {
          const now = where()
          still = now === last ? still + 1 : 0
          last = now
          if (still >= 6 || performance.now() - started > 5000) resolve()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
  )
}

/**
 * Turns a picker column to the option `label` the way a finger would: a tap on an option moves it
 * to the middle, so far options are reached through the visible ones nearest to them.
 */
export async function turnColumn(column: Locator, label: string): Promise<void> {
  for (let step = 0; step < 80; step++) {
    await columnSettled(column)
    const frame = (await column.boundingBox())!
    const items = column.locator('.van-picker-column__item')
    const texts = await items.allTextContents()
    const target = texts.findIndex((t) => t.trim() === label)
    if (target < 0) throw new Error(`no option ${label} in [${texts.slice(0, 8).join(',')}…]`)
    const boxes = await items.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })))
    const middle = frame.y + frame.height / 2
    const current = boxes.findIndex((b) => b.top <= middle && b.bottom > middle)
    if (current === target) return
    const visible = boxes.map((b, i) => ({ ...b, i })).filter((b) => b.top >= frame.y - 1 && b.bottom <= frame.y + frame.height + 1)
    const [top, bottom] = [visible[0], visible.at(-1)]
    if (!top || !bottom) throw new Error(`no option of the column is in view while turning it to ${label}`)
    const next = target > current ? Math.min(target, bottom.i) : Math.max(target, top.i)
    await items.nth(next).click()
  }
  throw new Error(`could not turn the column to ${label}`)
}

/** Opens a popup picker by tapping `field`, turns its columns to `parts` in order and confirms. */
async function pickInPopup(field: Locator, popup: string, parts: string[]): Promise<void> {
  await field.click()
  const panel = field.page().locator(popup)
  await panel.locator('.van-picker-column').first().waitFor()
  const columns = panel.locator('.van-picker-column')
  for (const [i, label] of parts.entries()) await turnColumn(columns.nth(i), label)
  await panel.locator('.van-picker__confirm').click()
  await panel.waitFor({ state: 'hidden' })
}

/** Picks the birth time in the date dialog that `field` opens: year, month, day, hour and minute as listed ("2019年", "01月", …). */
export const pickBirthTime = (field: Locator, parts: string[]) => pickInPopup(field, '.zan-calendar', parts)

/** Picks the birthplace in the region picker that `field` opens: province, city and district. */
export const pickBirthplace = (field: Locator, parts: string[]) => pickInPopup(field, '.region-panel', parts)
