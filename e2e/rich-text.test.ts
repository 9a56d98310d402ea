/*
 * Checks the rich text cleaner twice: alone on a blank page, and through the screens that draw its
 * output. The first test bundles the cleaner from source, runs the pairs in `HOSTILE` through it
 * inside the browser and compares each result with the expected markup beside it. The second opens
 * the name list and a name report on the running app and looks for bold words there. Both tests
 * share the harness and close their own page even when a check fails.
 */
import { join } from 'node:path'
import { build } from 'esbuild'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { REPO, startHarness, waitForApp, type Harness } from './harness'

/**
 * Rich text in the browser itself: the app's cleaner on Chromium's own parser, where hostile
 * fragments keep nothing but the allowed formatting, and the formatting of real replies drawn on the
 * name list and the name report opened from a link.
 */

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.stop()
})

// what rich text may be drawn with, written out here on its own
// prettier-ignore
const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'small', 'sub', 'sup', 'mark',
  'ul', 'ol', 'li', 'blockquote', 'h3', 'h4', 'h5', 'h6',
]

// prettier-ignore
const HOSTILE: Array<[string, string]> = [
  ['<p>好名</p><script>alert(1)</script>', '<p>好名</p>'],
  ['<span onclick="steal()" onmouseover="x()">浩然</span>', '<span>浩然</span>'],
  ['<img src="x" onerror="alert(1)">浩', '浩'],
  ['<a href="javascript:alert(1)">点我</a>', '点我'],
  ['<iframe src="https://evil.example"></iframe>正文', '正文'],
  ['<style>body{display:none}</style><b>吉</b>', '<b>吉</b>'],
  ['<form action="/x"><input name="p"></form>文', '文'],
  ['<!--<img src=x onerror=alert(1)>-->吉', '吉'],
  ['<svg><style><img src=x onerror=alert(1)></style></svg>吉', '吉'],
  // the paragraph leaves the drawing as HTML, and the style sheet in it goes
  ['<svg><p><style><img src=x onerror=alert(1)></style></p></svg>', '<p></p>'],
  ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>吉', '吉'],
  ['<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>', ''],
  ['<noscript><p title="</noscript><img src=x onerror=alert(1)>">吉</p></noscript>', '<p>吉</p>'],
  ['<template><img src=x onerror=alert(1)></template>吉', '吉'],
  ['<textarea><img src=x onerror=alert(1)></textarea>吉', '吉'],
  ['<select><option>x<img src=x onerror=alert(1)></select>文', '文'],
  ['<xmp><img src=x onerror=alert(1)></xmp>吉', '吉'],
  ['<![CDATA[<img src=x onerror=alert(1)>]]>吉', ']]&gt;吉'],
  // an element named "scr<script" gives way to its text
  ['<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
  ['<span class="&quot;onmouseover=alert(1)">q</span>', '<span class="&quot;onmouseover=alert(1)">q</span>'],
  ['<p style="background:url(javascript:alert(1)); color: red">吉</p>', '<p style="color: red">吉</p>'],
  ['<base href="https://evil.example/"><frameset><frame src="x"></frameset>吉', ''],
  ['<span>&lt;img src=x onerror=alert(1)&gt;</span>', '<span>&lt;img src=x onerror=alert(1)&gt;</span>'],
  ['<p>“浩”五行属<b>水</b>，水主智。</p>', '<p>“浩”五行属<b>水</b>，水主智。</p>'],
]

/** A blank page (no policy of the app's) running the app's cleaner, built from its source. */
async function cleanerPage(): Promise<Page> {
  // The `iife` format with a `globalName` turns the module's exports into `window.richText`, which
  // a plain script tag can provide. `write: false` keeps the result in memory, where it is read
  // from `outputFiles`.
  const bundle = await build({
    entryPoints: [join(REPO, 'app/src/services/rich-text.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'richText',
  })
  const page = await h.newPage()
  await page.setContent('<!doctype html><title>rich text</title>')
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text })
  return page
}

describe('rich text on Chromium', () => {
  it('keeps only the allowed formatting of hostile fragments, and reads back the same', async () => {
    const page = await cleanerPage()
    try {
      // The callback is sent to the browser as text and cannot see this module's constants, so the
      // cases and the tag list travel as an argument.
      const results = await page.evaluate(
        ({ cases, allowed }) => {
          // The `import` here is a type only and is gone at run time; the object itself comes from
          // the bundle's global.
          const api = (window as unknown as { richText: typeof import('../app/src/services/rich-text') }).richText
          const clean = api.createRichTextSanitizer(window)
          return cases.map(([html]) => {
            const out = clean(html)
            // Content parsed inside a `template` is inert: its scripts do not run and its images
            // do not load, so the output can be inspected without setting anything off.
            const template = document.createElement('template')
            template.innerHTML = out
            const elements = Array.from(template.content.querySelectorAll('*'))
            // Cleaning the output a second time has to change nothing. The stray lists check the
            // parsed elements against the allowed tags and against `class` and `style`, apart from
            // the exact text comparison.
            return {
              out,
              again: clean(out),
              strayTags: elements.map((e) => e.localName).filter((tag) => !allowed.includes(tag)),
              strayAttributes: elements.flatMap((e) => e.getAttributeNames()).filter((name) => name !== 'class' && name !== 'style'),
            }
          })
        },
        { cases: HOSTILE, allowed: ALLOWED_TAGS },
      )
      // The input is put on both sides so that a failing diff names the fragment it belongs to,
      // and all cases are compared at once instead of stopping at the first mismatch.
      expect(results.map((result, i) => ({ html: HOSTILE[i]![0], ...result }))).toEqual(
        HOSTILE.map(([html, expected]) => ({ html, out: expected, again: expected, strayTags: [], strayAttributes: [] })),
      )
    } finally {
      await page.close()
    }
  })

  it('draws the bold words of the zodiac character on a list opened from a link, and of the meanings on a report', async () => {
    const page = await h.newPage()
    try {
      // Storage belongs to an origin, so a page of the same server is opened first. The form can
      // then be stored before the app starts and reads it.
      await page.goto(h.url('/healthz'))
      await page.evaluate(() =>
        localStorage.setItem(
          'rurovi:forms',
          JSON.stringify({
            surname: '张',
            sex: '1',
            birth_date: '2024-03-15 08:30',
            date_type: 1,
            birthplace: '广东省 广州市 天河区',
            birthplace_code: '440106',
          }),
        ),
      )
      await page.goto(h.url('/#/pages/index/list'))
      await waitForApp(page)
      const character = page.locator('.rv-page[data-route="pages/index/list"] .summary-readings__character')
      // The text may arrive after the screen is up, so the bold words are polled. The check after
      // it then runs on text that is really there.
      await expect.poll(() => character.locator('b, strong').count()).toBeGreaterThan(0)
      expect(await character.locator('script, img, [onclick]').count()).toBe(0)

      const query = 'surname=%E5%BC%A0&name=%E6%B5%A9%E7%84%B6&sex=1&birth_date=2024-03-15%2008%3A30'
      await page.goto(h.url(`/#/pages/index/detail?${query}`))
      // Going from the list to the report changes only the hash, which keeps the running app. The
      // reload makes it start from the report's address, as it would for someone following a link.
      await page.reload()
      await waitForApp(page)
      const meanings = page.locator('.rv-page[data-route="pages/index/detail"] .nr-text')
      await expect.poll(() => meanings.locator('b').count()).toBeGreaterThan(0)
      // "“浩”五行属<b>水</b>，…"
      expect(await meanings.locator('b').allTextContents()).toEqual(expect.arrayContaining([expect.stringMatching(/^[金木水火土]$/)]))
    } finally {
      await page.close()
    }
  })
})
