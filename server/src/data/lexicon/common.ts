/**
 * How common a character is, by the national character set GB 2312: its first level holds the
 * 3,755 characters of everyday use, its second level 3,008 less common ones; characters outside it
 * are rare. Worked out from the set's code table (through the runtime's GB 2312 decoder) on first
 * use, so no list is kept here.
 */
export type CommonLevel = 1 | 2 | 3

/**
 * Characters of the second level that are everyday characters in given names (睿, 梓, 萱, 婷 …):
 * parents read and write them without trouble, so for naming they count as common.
 */
export const NAME_FAVOURITES =
  '鑫钰铮铠睿皓馨宸琛歆禧姝倩梓楠榕槿栩桢芷芮芸茜茗菁菡萱蓓薇芊茉芙蕙苓笙筠筱恺珂琪琦祺麒骞沐泓潇涓淼瀚淇漪滢潼' +
  '霏雯霆霁妃斐璧灏濠澍浠瀛湄泠璞馥焱煜烨炜炫熠煊晖昕晟昊昱晏晗暄曦昀晔婷麟翎珞璐鹭璋祯煦熹黛韬璇瑾曜珑嵩岚峥岱' +
  '嵘奕翊懿瑛宥寰毓媛玮琰妍嫣瑜妤怡娴楹苡'

let levels: Map<string, 1 | 2> | null = null

function table(): Map<string, 1 | 2> {
  if (levels) return levels
  const map = new Map<string, 1 | 2>()
  const decoder = new TextDecoder('gb2312')
  // Rows 16-55 (lead bytes 0xB0-0xD7) are the first level, rows 56-87 (0xD8-0xF7) the second.
  for (let lead = 0xb0; lead <= 0xf7; lead++) {
    const bytes = new Uint8Array(94 * 2)
    for (let i = 0; i < 94; i++) {
      bytes[2 * i] = lead
      bytes[2 * i + 1] = 0xa1 + i
    }
    for (const ch of decoder.decode(bytes)) if (ch !== '\uFFFD' && !map.has(ch)) map.set(ch, lead <= 0xd7 ? 1 : 2)
  }
  levels = map
  return map
}

/** 1 for a character of everyday use, 2 for a less common one, 3 for a rare one (in GB 2312). */
export function commonLevel(char: string): CommonLevel {
  return table().get(char) ?? 3
}

/** How common a character is in given names: the set's level, with the names' favourites counted as common. */
export function nameCommonLevel(char: string): CommonLevel {
  const level = commonLevel(char)
  return level === 2 && NAME_FAVOURITES.includes(char) ? 1 : level
}
