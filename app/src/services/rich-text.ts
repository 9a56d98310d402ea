/**
 * Rich text from the servers (comments, meanings, classical lines) is a fragment of HTML drawn as
 * formatted text. It is formatting only: no links, images, forms, frames or scripts, and a style
 * attribute keeps only the declarations below, so a reply can never run code, load anything or lay
 * a fake control over the page.
 */
export const RICH_TEXT_TAGS = [
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'small', 'sub', 'sup',
  'mark', 'ul', 'ol', 'li', 'blockquote', 'h3', 'h4', 'h5', 'h6',
] as const

export const RICH_TEXT_ATTRIBUTES = ['class', 'style'] as const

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

/** What a sanitiser needs of a window: its HTML parser. */
export interface ParsingWindow {
  DOMParser: { new (): DOMParser }
}

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'
const ALLOWED_TAGS: ReadonlySet<string> = new Set(RICH_TEXT_TAGS)
/**
 * Elements whose content is dropped with them: code, styles, embedded documents, other markup
 * languages and the texts of controls that never show as text. Any other element that is not
 * allowed is taken away and its content kept (a link's text stays as text).
 */
const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set([
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'object', 'embed',
  'frameset', 'frame', 'svg', 'math', 'title', 'head', 'xmp', 'plaintext', 'textarea', 'select',
  'audio', 'video', 'canvas',
])

/**
 * A sanitiser on the given window. The fragment is parsed into a document that has no window of its
 * own (nothing in it runs or loads), and a new fragment is built from it that holds only the allowed
 * elements, the allowed attributes and text: nothing the parser made of the reply reaches the page
 * unless it was copied on purpose. Text is escaped when the new fragment is written out, so reading
 * it again gives the same elements.
 */
export function createRichTextSanitizer(root: ParsingWindow): RichTextSanitizer {
  return (html) => {
    if (html === null || html === undefined) return ''
    const source = typeof html === 'string' ? html : String(html)
    if (!source) return ''
    const doc = new root.DOMParser().parseFromString(`<!doctype html><body>${source}`, 'text/html')
    const out = doc.createElement('div')
    copyAllowed(doc.body, out, doc)
    return out.innerHTML
  }
}

function copyAllowed(from: Node, into: Node, doc: Document): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === 3) {
      into.appendChild(doc.createTextNode((node as Text).data))
      continue
    }
    if (node.nodeType !== 1) continue // comments and the like are dropped
    const element = node as Element
    const name = element.localName.toLowerCase()
    const isHtml = element.namespaceURI === HTML_NAMESPACE
    if (!isHtml || DROPPED_WITH_CONTENT.has(name)) continue
    if (!ALLOWED_TAGS.has(name)) {
      copyAllowed(element, into, doc)
      continue
    }
    const copy = doc.createElement(name)
    const className = element.getAttribute('class')
    if (className !== null) copy.setAttribute('class', className)
    const style = element.getAttribute('style')
    const kept = style === null ? '' : filterStyle(style)
    if (kept) copy.setAttribute('style', kept)
    copyAllowed(element, copy, doc)
    into.appendChild(copy)
  }
}

let pageSanitizer: RichTextSanitizer | undefined

/** The markup that may be drawn for a rich text from a reply; absent values draw as empty. */
export function sanitizeRichText(html: unknown): string {
  pageSanitizer ??= createRichTextSanitizer(window)
  return pageSanitizer(html)
}
