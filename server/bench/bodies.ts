/*
 * Request bodies for the loads. Inputs vary from request to request (birth dates across 1950-2030
 * with their hours and minutes, surnames single and compound, sexes and given names), since real
 * traffic brings a different child with almost every request and a fixed body measures a cache.
 */

export const VARIANTS = 4000

// prettier-ignore
const SURNAMES = [
  '王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗',
  '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹', '彭', '曾', '肖', '田', '董', '袁', '潘', '于', '蒋', '蔡',
  '余', '杜', '叶', '程', '苏', '魏', '吕', '丁', '任', '沈', '姚', '卢', '姜', '崔', '钟', '谭', '陆', '汪', '范', '金',
  '欧阳', '司马', '诸葛', '上官', '慕容',
]
export const GIVEN = ['浩然', '子涵', '思远', '雨桐', '梓萱', '俊杰', '欣怡', '宇轩', '诗涵', '明哲', '一诺', '嘉懿', '文博', '若曦', '天佑', '静怡']
export const BIRTHPLACE = { birthplace: '广东省-广州市-番禺区', birthplace_code: '440113' }

/** Entry `i` of a list, counted round, as the loads take their inputs in turn. */
export function nth<T>(list: readonly T[], i: number): T {
  const item = list[i % list.length]
  if (item === undefined) throw new RangeError('nth of an empty list')
  return item
}

let seed = 20240204
const random = (n: number) => {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
  return seed % n
}
const two = (n: number) => String(n).padStart(2, '0')

export interface Variant {
  surname: string
  sex: '1' | '2'
  birth_date: string
  birth: { year: number; month: number; day: number; hour: number; minute: number }
}

export const variants: Variant[] = Array.from({ length: VARIANTS }, () => {
  const year = 1950 + random(81)
  const month = 1 + random(12)
  const day = 1 + random(28)
  const hour = random(24)
  const minute = random(60)
  return {
    surname: nth(SURNAMES, random(SURNAMES.length)),
    sex: random(2) === 0 ? '1' : '2',
    birth_date: `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}`,
    birth: { year, month, day, hour, minute },
  }
})

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

export const listBody = (v: Variant, freeIds = '') =>
  form({ sex: v.sex, surname: v.surname, birth_date: v.birth_date, date_type: '1', ...BIRTHPLACE, free_ids: freeIds })

export const detailBody = (v: Variant, i: number) => form({ surname: v.surname, name: nth(GIVEN, i), sex: v.sex, birth_date: v.birth_date, date_type: '1' })

export const nameTestFields = (v: Variant, i: number) => ({
  test_name: v.surname + nth(GIVEN, i * 7),
  ceming_sex: v.sex,
  ceming_birth_date: v.birth_date,
  ceming_date_type: '1',
  ceming_birthplace: BIRTHPLACE.birthplace,
  ceming_birthplace_code: BIRTHPLACE.birthplace_code,
})

export const nameTestBody = (v: Variant, i: number) => form({ ...nameTestFields(v, i), ceming_is_leap: '0' })

interface Envelope<T = unknown> {
  code: number
  message?: string
  msg?: string
  data: T
}

export async function post<T = unknown>(base: string, route: string, body: string): Promise<Envelope<T>> {
  const res = await fetch(base + route, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await res.json()) as Envelope<T>
}

async function postOk<T>(base: string, route: string, fields: Record<string, string>): Promise<T> {
  const reply = await post<T>(base, route, form(fields))
  if (reply.code !== 1) throw new Error(`${route} answered ${JSON.stringify(reply)}`)
  return reply.data
}

/** Pays an order as a buyer does: opens its sandbox page and posts the page's own confirmation form. */
async function payInSandbox(base: string, pageUrl: string): Promise<void> {
  const html = await (await fetch(pageUrl)).text()
  const fields: Record<string, string> = {}
  for (const [, name = '', value = ''] of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields[name] = value.replace(/&amp;/g, '&')
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1]
  if (!action || !fields.sign) throw new Error(`not a sandbox payment page: ${pageUrl}`)
  const res = await fetch(base + action, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) })
  if (res.status !== 200) throw new Error(`the sandbox confirmation answered ${res.status}`)
}

/**
 * Paid orders of both kinds, each on a device token of its own, bought through the sandbox as the
 * app does; gives the bodies of their result requests: every page of each naming order (and the
 * empty page after the last, which the app asks for too) and each name test's full report.
 */
export async function paidOrderBodies(base: string, count: number): Promise<{ naming: string[]; nameTest: string[] }> {
  const naming: string[] = []
  const nameTest: string[] = []
  for (let i = 0; i < count; i++) {
    const v = nth(variants, i * 37)
    const { token } = await postOk<{ token: string }>(base, '/name/system/get_token', {})
    const level = String(1 + (i % 3))
    const order = await postOk<{ order_sn: string; result: string }>(base, '/name/pay/order', {
      surname: v.surname,
      sex: v.sex,
      birth_date: v.birth_date,
      date_type: '1',
      ...BIRTHPLACE,
      pay_code: '1',
      come_from: 'bench',
      token,
      order_froms: '2',
      order_level: level,
      free_ids: '',
    })
    await payInSandbox(base, order.result)
    const names = nth([10, 20, 50], i)
    for (let p = 1; p <= names / 10 + 1; p++) naming.push(form({ order_sn: order.order_sn, p: String(p), token }))

    const test = await postOk<{ order_sn: string; result: string }>(base, '/name/ceming/pay', {
      ...nameTestFields(v, i),
      pay_code: '2',
      come_from: 'bench',
      token,
      order_froms: '2',
    })
    await payInSandbox(base, test.result)
    nameTest.push(form({ order_sn: test.order_sn, token }))
  }
  return { naming, nameTest }
}
