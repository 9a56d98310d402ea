import createDOMPurify from 'dompurify'
import type { WindowLike } from 'dompurify'
import { replyText } from './text'

/**
 * Rich text from the servers (comments, meanings, classical lines) is a fragment of HTML drawn as
 * formatted text. It is formatting only: no links, images, forms, frames or scripts, and a style
 * attribute keeps only the declarations below, so a reply can never run code, load anything or lay
 * a fake control over the page.
 */
// prettier-ignore
export const RICH_TEXT_TAGS = [
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'small', 'sub', 'sup',
  'mark', 'ul', 'ol', 'li', 'blockquote', 'h3', 'h4', 'h5', 'h6',
] as const

export const RICH_TEXT_ATTRIBUTES = ['class', 'style'] as const

// prettier-ignore
export const RICH_TEXT_STYLE_PROPERTIES = [
  'color', 'background-color', 'font-weight', 'font-style', 'font-size', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing',
] as const

const STYLE_PROPERTIES: ReadonlySet<string> = new Set(RICH_TEXT_STYLE_PROPERTIES)
// url(), expression() and escapes are how a style value reaches out or hides a payload.
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|\\|javascript:|@import/i

/** Keeps the allowed, harmless declarations of a style attribute, in their order. */
export function filterStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      if (!STYLE_PROPERTIES.has(property) || !value || UNSAFE_STYLE_VALUE.test(value)) return ''
      return `${property}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

export type RichTextSanitizer = (html: unknown) => string

/** A sanitiser on the given window: its own DOMPurify instance, so the style hook touches nothing else. */
export function createRichTextSanitizer(root: WindowLike): RichTextSanitizer {
  const purifier = createDOMPurify(root)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const style = filterStyle(data.attrValue)
    if (style) data.attrValue = style
    else data.keepAttr = false
  })
  return (html) => {
    if (html === null || html === undefined) return ''
    const source = replyText(html)
    if (!source) return ''
    return purifier.sanitize(source, {
      ALLOWED_TAGS: [...RICH_TEXT_TAGS],
      ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      KEEP_CONTENT: true,
      // the text of a control is never shown as text: it goes with the control
      ADD_FORBID_CONTENTS: ['textarea', 'select'],
    })
  }
}

let pageSanitizer: RichTextSanitizer | undefined

/** The markup that may be drawn for a rich text from a reply; absent values draw as empty. */
export function sanitizeRichText(html: unknown): string {
  pageSanitizer ??= createRichTextSanitizer(window)
  return pageSanitizer(html)
}
