import { describe, expect, it } from 'vitest'
import { resolveTarget } from '@/runtime/target'
import { appendNameIds, listRequest, nameDetailTarget, storedNameIds } from './list'

const FORMS = {
  surname: '李',
  sex: '2',
  birth_date: '2019-01-22 13:26',
  date_type: 1 as const,
  birthplace: '广东省-广州市-番禺区',
  birthplace_code: '440113',
}
const cards = (...ids: Array<number | string>) => ids.map((name_id) => ({ name_id }))

describe('name list ids', () => {
  it.each([
    { name: 'first visit', stored: '', batch: cards(1, 2, 3), next: '1,2,3' },
    { name: 'later visit', stored: '11,12', batch: cards(13, 14), next: '11,12,13,14' },
    { name: 'empty batch after ids', stored: '11,12', batch: cards(), next: '11,12,' },
    { name: 'empty batch on a first visit', stored: '', batch: cards(), next: '' },
    { name: 'ids sent as text', stored: '7', batch: cards('8', 9), next: '7,8,9' },
  ])('$name: "$stored" becomes "$next"', ({ stored, batch, next }) => {
    expect(appendNameIds(stored, batch)).toBe(next)
  })

  it('sends the stored form and the stored ids', () => {
    expect(listRequest(FORMS, '11,12')).toEqual({
      sex: '2',
      surname: '李',
      birth_date: '2019-01-22 13:26',
      date_type: 1,
      birthplace: '广东省-广州市-番禺区',
      birthplace_code: '440113',
      free_ids: '11,12',
    })
  })

  it.each([
    { value: '', text: '' },
    { value: undefined, text: '' },
    { value: '1,2', text: '1,2' },
    { value: 42, text: '42' },
  ])('reads a stored $value as "$text"', ({ value, text }) => {
    expect(storedNameIds(value)).toBe(text)
  })
})

describe('name detail target', () => {
  it('carries the card name and the summary sex and birth date unchanged', () => {
    const target = nameDetailTarget({ surname_map: '欧阳', name: '若溪' }, { sex: 2, birth_date: '2019-01-22 13:26' })
    expect(target.startsWith('detail?')).toBe(true)
    expect(resolveTarget('pages/index/list', target)).toEqual({ path: 'pages/index/detail', query: { surname: '欧阳', name: '若溪', sex: '2', birth_date: '2019-01-22 13:26' } })
  })
})
