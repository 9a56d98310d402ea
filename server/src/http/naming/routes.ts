import type { NameListData } from '@rurovi/contract'
import { countNameView, nameViewCounts } from '../../db/repositories/name-views'
import { fullNameProblem, nameCards, nameDetail, nameList, nameTestPreview, warmEngine } from '../../engine/index'
import type { EndpointGroup } from '../api-server'
import { ApiError } from '../envelope'
import { listReplyJson } from './list-json'
import { oneOf, text } from '../fields'
import {
  birthDate, birthplaceCode, birthplaceField, engineCall, hanText, sexField, sexOf, shownIds, solarCalendar,
} from './fields'

const listFields = {
  surname: hanText('姓氏', '请填写姓氏', 2),
  sex: sexField(),
  birth_date: birthDate('请选择出生时间'),
  date_type: solarCalendar(),
  birthplace: birthplaceField(),
  birthplace_code: birthplaceCode(),
  free_ids: shownIds('已看过的名字编号有误'),
}

const detailFields = {
  surname: hanText('姓氏', '请填写姓氏', 2),
  name: hanText('名字', '请填写名字', 2),
  sex: sexField(),
  birth_date: birthDate('请选择出生时间'),
  date_type: solarCalendar(),
}

const cemingFields = {
  test_name: text('请填写姓名', { max: 100 }),
  ceming_sex: sexField(),
  ceming_birth_date: birthDate('请选择出生时间'),
  ceming_date_type: solarCalendar(),
  ceming_is_leap: oneOf(['0', '1'], '闰月标记有误').default('0'),
  ceming_birthplace: birthplaceField(),
  ceming_birthplace_code: birthplaceCode(),
}

/** `name/name/list` and `name/ceming/ceming` (second server). */
export const namingEndpoints: EndpointGroup = (api) => {
  warmEngine()

  api.endpoint('/name/name/list', listFields, async (input, { services, reply }) => {
    reply.type('application/json; charset=utf-8').serializer(listReplyJson)
    const batch = engineCall(() =>
      nameList(
        { surname: input.surname, birth_date: input.birth_date.text, birthplace: input.birthplace },
        { birth: input.birth_date, sex: sexOf(input.sex) },
        input.free_ids,
      ),
    )
    const views = await nameViewCounts(services.db, input.surname, batch.names.map((n) => n.given))
    const data: NameListData = { result: batch.result, list: nameCards(batch.names, views) }
    return data
  })

  api.endpoint('/name/ceming/ceming', cemingFields, (input) => {
    const problem = fullNameProblem(input.test_name)
    if (problem) throw new ApiError(problem)
    return engineCall(() => nameTestPreview(input.test_name, { birth: input.ceming_birth_date, sex: sexOf(input.ceming_sex) }))
  })
}

/** `/api/name/detail` (first server): one name's report; every opening counts towards its likes. */
export const nameDetailEndpoints: EndpointGroup = (api) => {
  api.endpoint('/api/name/detail', detailFields, async (input, { services }) => {
    const child = { birth: input.birth_date, sex: sexOf(input.sex) }
    const report = engineCall(() => nameDetail(input.surname, input.name, child, 0))
    report.params.name_info.new_nums = await countNameView(services.db, input.surname, input.name)
    return report
  })
}
