/*
 * Mounts the result sheet's body against a started controller whose result is filled in by hand,
 * so no search request is needed. Sparse hits are merged over a complete base record and decoded
 * by the model, then the tests read titles, option rows, sizes and the font panel from the
 * rendered markup. The opening afterEach closes the world that render creates.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PhotoSearchResultBody from './PhotoSearchResultBody.vue'
import { PhotoSearchResultModel, type SearchHit } from './models'
import { setUpPhotoSearch, startController, type PhotoSearchWorld } from './testing/photoSearchWorld'

/**
 * A complete single-choice hit; a test overrides just the fields it is about. Its bestanswer text
 * is distinctive so that a test can prove it is not rendered.
 */
const base: SearchHit = { id: '1', question: '题干', highlight: '<b>x</b>', percent: 87, a: '选项一', b: '选项二', c: '选项三', d: '选项四', answer: 'A', imageurl: '', bestanswer: '讲解', qtype: '2' }

let w: PhotoSearchWorld
afterEach(() => w?.close())

/**
 * Result and font multiple are set before mounting, so the first render already shows them. The
 * multiple passes through the controller's own setter rather than being written to the state.
 */
async function render(hits: Array<Partial<SearchHit>>, multiple = 0) {
  w = await setUpPhotoSearch({ store: { user_is_accept_disclaimers: true } })
  const c = await startController(w)
  c.result.value = PhotoSearchResultModel.fromJson({ title: '', id: 5, lists: hits.map((h) => ({ ...base, ...h })) })
  c.setFontMultiple(multiple)
  const wrapper = mount(PhotoSearchResultBody, { props: { controller: c } })
  await nextTick()
  return { c, wrapper }
}

/**
 * Turns a row into "correct flag:text", for example "yes:选项一". Trimming makes an option with empty
 * text come out as just "no:" or "yes:".
 */
const rowState = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) =>
  wrapper.findAll('[data-test="option-row"]').map((r) => `${r.attributes('data-correct')}:${r.text().trim()}`)

describe('result cards', () => {
  it.each([
    ['a true/false answer A shows option a', { qtype: '1', answer: 'A' }, '本题答案：选项一'],
    ['a true/false answer B shows option b', { qtype: '1', answer: 'B' }, '本题答案：选项二'],
    ['a true/false answer that is not A shows option b', { qtype: '1', answer: '' }, '本题答案：选项二'],
  ])('%s', async (_name, hit, text) => {
    // True/false questions show one sentence instead of option rows. Only A selects option a; an
    // empty answer therefore falls to option b.
    const { wrapper } = await render([hit])
    expect(wrapper.get('[data-test="result-judge"]').text()).toBe(text)
    expect(wrapper.findAll('[data-test="option-row"]')).toHaveLength(0)
    expect(wrapper.get('[data-test="result-title"]').text()).toBe('参考1:【判断题】')
  })

  it.each([
    ['ticks on A, B and D of a multiple choice', { qtype: '3', answer: 'ABD' }, ['yes:选项一', 'yes:选项二', 'no:选项三', 'yes:选项四']],
    ['four rows even with empty c and d', { qtype: '2', answer: 'D', c: '', d: '' }, ['no:选项一', 'no:选项二', 'no:', 'yes:']],
  ])('%s', async (_name, hit, rows) => {
    const { wrapper } = await render([hit])
    // Comparing the whole array fixes the row order and count too. With answer D and empty c and
    // d, four rows must remain, the last one ticked.
    expect(rowState(wrapper)).toEqual(rows)
  })

  it('numbers the hits in server order with their type and match degree, and never renders markup', async () => {
    const { wrapper } = await render([{ qtype: '2', percent: 87 }, { qtype: '3', percent: 60, question: '<i>第二题</i>' }])
    expect(wrapper.findAll('[data-test="result-title"]').map((t) => t.text())).toEqual(['参考1:【单选题】', '参考2:【多选题】'])
    expect(wrapper.findAll('[data-test="result-percent"]').map((t) => t.text())).toEqual(['匹配度87%', '匹配度60%'])
    // The tags appear as literal characters in the text, which shows that server strings are
    // escaped and not inserted as HTML.
    expect(wrapper.findAll('[data-test="result-stem"]')[1].text()).toBe('<i>第二题</i>')
    expect(wrapper.html()).not.toContain('讲解')
  })

  // Text is 15 + 15 × multiple: 15 at 0, and 15 + 9 = 24 at the maximum 0.6. Icons are 2 units
  // larger, giving 17 and 26.
  it.each([[0, '15', '17'], [0.6, '24', '26']])('at multiple %s the text is %s units and the icons %s', async (m, text, icon) => {
    const { wrapper } = await render([{ qtype: '2' }], m)
    expect(wrapper.get('[data-test="result-stem"]').attributes('style')).toContain(`* ${text})`)
    expect(wrapper.get('[data-test="option-icon"]').attributes('style')).toContain(`* ${icon})`)
  })

  it('shows the empty view without hits and toggles the font panel', async () => {
    const { c, wrapper } = await render([])
    expect(wrapper.get('[data-test="result-empty"]').text()).toContain('未搜索到相关题目')
    await wrapper.get('[data-test="font-size"]').trigger('click')
    // State and class are both checked, because the panel's visibility is a flag on the controller
    // that the component merely reflects.
    expect(c.state.fontPanelVisible.value).toBe(true)
    expect(wrapper.get('[data-test="font-panel"]').classes()).toContain('font-panel--shown')
    await wrapper.get('[data-test="font-size"]').trigger('click')
    expect(c.state.fontPanelVisible.value).toBe(false)
  })
})
