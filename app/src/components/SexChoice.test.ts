/*
 * Mounts the two-way sex radio group and checks its markup, its initial mark and its v-model round
 * trip. mountChoice plays the parent: it stores each reported value in a ref, which the tests
 * compare with the labels marked as checked.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import SexChoice from './SexChoice.vue'

function mountChoice(start: '1' | '2') {
  // The component receives sex.value as a plain string at mount, so a later change of the ref does
  // not reach its props without setProps.
  const sex = ref(start)
  const wrapper = mount(SexChoice, {
    props: { name: 'ceming_sex', modelValue: sex.value, 'onUpdate:modelValue': (value: '1' | '2') => (sex.value = value) },
  })
  return { wrapper, sex }
}

const checkedLabels = (wrapper: ReturnType<typeof mountChoice>['wrapper']) => wrapper.findAll('.sex-choice__option.is-checked').map((label) => label.text())

describe('SexChoice', () => {
  it('offers a boy and a girl as radios under the given form name', () => {
    const { wrapper } = mountChoice('1')
    const radios = wrapper.findAll('input[type="radio"]')
    expect(radios.map((r) => [r.attributes('name'), r.attributes('value')])).toEqual([
      ['ceming_sex', '1'],
      ['ceming_sex', '2'],
    ])
    expect(wrapper.findAll('.sex-choice__option').map((l) => l.text())).toEqual(['男孩', '女孩'])
  })

  it.each([
    ['1', '男孩'],
    ['2', '女孩'],
  ] as const)('marks the chosen sex %s as checked', (sex, label) => {
    const { wrapper } = mountChoice(sex)
    expect(checkedLabels(wrapper)).toEqual([label])
    expect(wrapper.find('input:checked').attributes('value')).toBe(sex)
  })

  it('reports a tap on the other option and moves the mark once the model follows', async () => {
    const { wrapper, sex } = mountChoice('1')
    await wrapper.find('input[value="2"]').setValue(true)
    expect(sex.value).toBe('2')
    // Hands the reported value back as a prop, completing the loop a v-model parent would run.
    await wrapper.setProps({ modelValue: sex.value })
    await nextTick()
    expect(checkedLabels(wrapper)).toEqual(['女孩'])
  })
})
