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

/** What a sanitiser needs of a window: its parser of HTML. */
export interface RichTextWindow {
  DOMParser: { new (): DOMParser }
}

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'
const ALLOWED_TAGS: ReadonlySet<string> = new Set(RICH_TEXT_TAGS)
const ALLOWED_ATTRIBUTES: ReadonlySet<string> = new Set(RICH_TEXT_ATTRIBUTES)
/**
 * Elements whose content goes with them: code, style sheets, drawings, formulas, media, frames,
 * controls and the page's own parts. Any other element that is not allowed gives way to its content
 * (the text of a link, of a table, of an object's stand-in).
 */
// prettier-ignore
const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set([
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'svg', 'math',
  'audio', 'video', 'head', 'title', 'xmp', 'plaintext', 'textarea', 'select', 'selectedcontent',
  'colgroup', 'thead',
])
const ELEMENT_NODE = 1
const TEXT_NODE = 3
const CDATA_SECTION_NODE = 4
const LEADING_WHITESPACE = /^[\r\n\t ]+/

/**
 * Copies the allowed part of `from` into `into`: new elements of the allowed tags with their class
 * and the allowed declarations of their style, and text as text. Nothing of the source is moved
 * over as it is, so no attribute, comment or element outside the lists can come along.
 */
function copyAllowed(from: Node, into: Node, doc: Document): void {
  for (let child = from.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_SECTION_NODE) {
      into.appendChild(doc.createTextNode(child.nodeValue ?? ''))
      continue
    }
    // comments, processing instructions and anything else that is not an element go
    if (child.nodeType !== ELEMENT_NODE) continue
    const element = child as Element
    const tag = element.localName
    // drawing and formula markup (and anything else of another namespace) goes with its content
    if (element.namespaceURI !== HTML_NAMESPACE || DROPPED_WITH_CONTENT.has(tag)) continue
    if (!ALLOWED_TAGS.has(tag)) {
      copyAllowed(element, into, doc)
      continue
    }
    const copy = doc.createElement(tag)
    for (const { name, value } of Array.from(element.attributes)) {
      if (!ALLOWED_ATTRIBUTES.has(name)) continue
      if (name === 'style') {
        const style = filterStyle(value)
        if (style) copy.setAttribute(name, style)
      } else copy.setAttribute(name, value)
    }
    copyAllowed(element, copy, doc)
    into.appendChild(copy)
  }
}

/**
 * A sanitiser on the given window. The fragment is read by the window's parser into a document of
 * its own, which runs no script and loads nothing; the allowed part of it is built anew (see
 * `copyAllowed`) and written out by the same parser, which escapes its text.
 */
export function createRichTextSanitizer(root: RichTextWindow): RichTextSanitizer {
  const parser = new root.DOMParser()
  return (html) => {
    if (html === null || html === undefined) return ''
    const source = replyText(html)
    if (!source) return ''
    const doc = parser.parseFromString(source, 'text/html')
    const out = doc.createElement('div')
    // the parser puts leading white space before the body, where it is lost
    const leading = LEADING_WHITESPACE.exec(source)?.[0]
    if (leading) out.appendChild(doc.createTextNode(leading))
    // a frame set takes the body's place: it holds no text
    if (doc.body && doc.body.localName === 'body') copyAllowed(doc.body, out, doc)
    return out.innerHTML
  }
}

let pageSanitizer: RichTextSanitizer | undefined

/** The markup that may be drawn for a rich text from a reply; absent values draw as empty. */
export function sanitizeRichText(html: unknown): string {
  pageSanitizer ??= createRichTextSanitizer(window)
  return pageSanitizer(html)
}
