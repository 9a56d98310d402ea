/**
 * A legal text is an ordered list of plain paragraphs ("blocks"): the opening paragraph first,
 * then headings (bold, with a wider gap above) and body paragraphs. Numbered items are body
 * paragraphs that begin with their number.
 */
export type LegalBlockKind = 'opening' | 'heading' | 'body'

export interface LegalBlock {
  kind: LegalBlockKind
  text: string
}

/** Written texts mark a heading with a leading "# "; the first line is the opening paragraph. */
export function toBlocks(lines: readonly string[]): LegalBlock[] {
  return lines.map((line, i) => {
    if (line.startsWith('# ')) return { kind: 'heading', text: line.slice(2) }
    return { kind: i === 0 ? 'opening' : 'body', text: line }
  })
}

/** The app's name as the texts write it. */
export const APP_NAME = 'Rurovi'
