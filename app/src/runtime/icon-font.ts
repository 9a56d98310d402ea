import woff from '/static/font/iconfont.woff?url'

/** the family the icon classes of styles/iconfont.css draw with */
export const ICON_FONT_FAMILY = 'iconfont'
/** the page's class once the icons can be drawn; until then they take their place unseen */
export const ICON_FONT_READY = 'icon-font-ready'

/**
 * The app's icon font, fetched by the app's code once the first screen has settled (main.ts).
 * Declared in the page's style sheet, the browser would fetch it beside the page's own first files,
 * competing with them and with the screen's main content on a weak link; the icons are small marks
 * beside texts that say the same. Until it has arrived (and if it never does), an icon keeps its
 * place without showing, as `font-display: block` would.
 */
export async function loadIconFont(
  root: HTMLElement = document.documentElement,
  fonts: FontFaceSet = document.fonts,
  get: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<boolean> {
  try {
    const reply = await get(woff)
    if (!reply.ok) return false
    const face = new FontFace(ICON_FONT_FAMILY, await reply.arrayBuffer())
    fonts.add(await face.load())
    root.classList.add(ICON_FONT_READY)
    return true
  } catch {
    // without the font the icons stay unseen; the screens work all the same
    return false
  }
}
