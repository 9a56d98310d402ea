/**
 * Types the svg2ttf and ttf2woff converters for the font build; each returns its bytes under
 * `buffer`.
 */
declare module 'svg2ttf' {
  interface Options {
    ts?: number
    version?: string
    description?: string
    url?: string
    copyright?: string
  }
  export default function svg2ttf(svg: string, options?: Options): { buffer: Uint8Array }
}

declare module 'ttf2woff' {
  export default function ttf2woff(ttf: Uint8Array): { buffer: Uint8Array }
}
