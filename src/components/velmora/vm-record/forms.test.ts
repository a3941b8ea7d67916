/*
 * Runs the six record forms against an in-memory platform, from filled fields to the record they
 * emit. A world bundles the scripted server, the services and a list of emitted submits; a form is
 * built on it, filled by field name or sheet choice, then saved. A failed rule shows up as a toast
 * with no submit, a passed one as a payload in that list. The host's part is played by the test:
 * it calls the payload's done with true or false, and until then the form stays busy. Requests
 * made at creation must be answered before most assertions mean anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import type { Services } from '../../../common/services'
import type { RecordForm, RecordSubmit } from './record'
import { BpForm } from '../vm-bp/bp'
import { BsForm } from '../vm-bs/bs'
import { DrugsForm } from '../vm-drugs/drugs'
import { BmiForm } from '../vm-bmi/bmi'
import { MedicineForm } from '../vm-medicine/medicine'
import { InputForm, type QuickImage } from '../vm-input/input'

/**
 * Fixed creation time handed to each form; it is where the expected "2027-01-01 09:05" comes from.
 */
const NOW = new Date(2027, 0, 1, 9, 5)
/**
 * Cases pick a kind by its position here, so the order matters: three labels, one label, nine
 * labels, and label text that does not parse as JSON.
 */
const KINDS = [
  { cid: 9901, catName: '血常规', moudels: '["白细胞","红细胞","血红蛋白"]', skus: 1 },
  { cid: 9903, catName: '糖化血红蛋白', moudels: '["HbA1c(%)"]', skus: 0 },
  { cid: 9906, catName: '尿常规', moudels: JSON.stringify(['1', '2', '3', '4', '5', '6', '7', '8', '9']), skus: 1 },
  { cid: 9907, catName: '坏数据', moudels: '{oops', skus: 1 },
]

interface World {
  platform: MemoryPlatform
  services: Services
  submits: RecordSubmit[]
}

/**
 * The case's script is spread last, so it replaces a default answer, for example to make one
 * request fail.
 */
function world(script: Record<string, unknown> = {}): World {
  const platform = createMemoryPlatform(routeLookup)
  platform.http.script({
    'bw.inspect.list4B': { success: true, model: [{ p2: '172' }] },
    'bw.category.search': { success: true, model: KINDS },
    ...script,
  })
  const services = createServices(platform)
  // The BMI bounds the grading cases rely on: 22.86 falls between them, 26.12 lies above.
  services.$store.commit('inspect', { bmi_min: '18.5', bmi_max: '24' })
  return { platform, services, submits: [] }
}

/**
 * Only stores the payload. Nothing calls done on its own, so a form stays busy until the test
 * answers.
 */
const emitter = (w: World) => (_name: 'submit', payload: RecordSubmit) => void w.submits.push(payload)
/** lets the requests a form makes at creation answer */
const settle = () => new Promise((r) => setTimeout(r, 0))
const toasts = (w: World) => w.platform.toasts.map((t) => t.title)

type Make = (w: World) => RecordForm
/**
 * Functions rather than ready forms, so each case builds on its own world. The body form also
 * needs a patient id, and the last two take a getter for the host's pictures.
 */
const MAKERS: Record<string, Make> = {
  bp: (w) => new BpForm(w.services, emitter(w), NOW),
  bs: (w) => new BsForm(w.services, emitter(w), NOW),
  drugs: (w) => new DrugsForm(w.services, emitter(w), NOW),
  bmi: (w) => new BmiForm(w.services, emitter(w), '300001', NOW),
  medicine: (w) => new MedicineForm(w.services, emitter(w), () => [], NOW),
  input: (w) => new InputForm(w.services, emitter(w), () => [], NOW),
}

/**
 * The default world is created anew on each call, so submits and toasts do not leak between cases.
 * Settling first lets the body form receive its height of 172 before a case overwrites it.
 */
async function make(kind: string, w = world()) {
  const form = MAKERS[kind](w)
  await settle()
  return { w, form }
}

/** fills fields; a sheet answer picks that option of the field's sheet */
async function fill(w: World, form: RecordForm, values: Record<string, string | number>) {
  // Entries run in the order written. Cases with a sheet choice list p1 first, which matters in
  // the examination form, where picking a kind drops the results entered before.
  for (const [name, v] of Object.entries(values)) {
    if (typeof v === 'number') {
      // The answer has to be queued before the sheet opens, since opening it consumes the answer.
      w.platform.actionSheetAnswers.push(v)
      await form.openSheet(name as 'p1')
    } else if (name === 'optTimeStr') form.confirmTime(v)
    else form.setField(name as 'p2', v)
  }
}

// Each case breaks one rule, or several to show which is reported first: with both time and height
// empty, the time is named. Text that is no number, such as "abc" or "7.0.5", is reported like a
// missing value. The body form starts with a fetched height, so its first case has to clear it.
describe('the rules, in field order', () => {
  it.each([
    ['bp', {}, '请选择血压类型'],
    ['bp', { p1: 0 }, '请输入收缩压'],
    ['bp', { p1: 0, p2: '120' }, '请输入舒张压'],
    ['bp', { p1: 0, p2: 'abc', p3: '80' }, '请输入收缩压'],
    ['bs', {}, '请选择血糖类型'],
    ['bs', { p1: 1 }, '请输入血糖值'],
    ['drugs', {}, '请输入医嘱'],
    ['bmi', { p2: '' }, '请输入身高'],
    ['bmi', { p2: '0' }, '请输入身高'],
    ['bmi', { p2: '175' }, '请输入体重'],
    ['bmi', { p2: '175', p3: '7.0.5' }, '请输入体重'],
    ['medicine', {}, '请输入中医诊侯'],
    ['input', {}, '请选择类型'],
    ['bmi', { optTimeStr: '', p2: '' }, '请选择检查时间'],
    ['bp', { optTimeStr: '' }, '请选择检查时间'],
  ])('%s with %j says %s and emits nothing', async (kind, values, msg) => {
    const { w, form } = await make(kind)
    await fill(w, form, values)
    form.save()
    expect(toasts(w).at(-1)).toBe(msg)
    expect(w.submits).toEqual([])
  })
})

// The body figures follow weight over height in metres squared: 70 / 1.75² = 22.857, stored as
// "22.86", and 80 / 1.75² = 26.122, stored as "26.12". Optional values left empty also stay out of
// msg, as the pressure case without a heart rate shows.
describe('the finished records', () => {
  it.each([
    [
      'bp',
      { p1: 0, p2: '120', p3: '80', p4: '72' },
      { type: 2, cid: 11, p1: '晨起血压', p8: '血压正常', status: 0, msg: '晨起血压,120/80mmHg,心率72次/分' },
    ],
    ['bp', { p1: 1, p2: '150', p3: '95' }, { cid: 12, p1: '睡前血压', p8: '血压偏高', status: 1, msg: '睡前血压,150/95mmHg' }],
    [
      'bs',
      { p1: 0, p2: '6.1', p3: '米饭' },
      { type: 1, cid: 1, p1: '空腹血糖', p3: '米饭', p8: '血糖正常', status: 0, msg: '空腹血糖,6.1mmol/L' },
    ],
    ['bs', { p1: 1, p2: '9.2' }, { cid: 2, p1: '餐后2小时血糖', p8: '血糖偏高', status: 1 }],
    ['drugs', { p3: '低盐饮食' }, { type: 12, cid: 121, p1: '医嘱', msg: '医嘱,低盐饮食' }],
    [
      'bmi',
      { p2: '175', p3: '70' },
      { type: 3, cid: 21, p1: '体型', p2: '175', p3: '70', p6: '22.86', p8: 'BMI指数正常', status: 0, msg: '体型,身高175cm,体重70kg' },
    ],
    [
      'bmi',
      { p2: '175', p3: '80', p4: '80', p5: '95' },
      { p6: '26.12', p8: 'BMI指数偏高', status: 1, msg: '体型,身高175cm,体重80kg,腰围80cm,臀围95cm' },
    ],
  ])('%s with %j', async (kind, values, expected) => {
    const { w, form } = await make(kind)
    await fill(w, form, values)
    form.save()
    expect(w.submits).toHaveLength(1)
    expect(w.submits[0].formData).toMatchObject({ optTimeStr: '2027-01-01 09:05', ...expected })
  })

  it('grades nothing without the settings', async () => {
    const w = world()
    // Emptied before the form is built, so the bounds are absent whenever it reads them. 120 /
    // 1.5² = 53.33 would be far above 24, yet the record keeps status 0.
    w.services.$store.commit('inspect', {})
    const form = new BmiForm(w.services, emitter(w), '300001', NOW)
    await fill(w, form, { p2: '150', p3: '120' })
    form.save()
    expect(w.submits[0].formData).toMatchObject({ p6: '53.33', p8: 'BMI指数正常', status: 0 })
  })
})

describe('saving', () => {
  it('is inactive while the host saves; a later save stores again with the values kept', async () => {
    const { w, form } = await make('bmi')
    await fill(w, form, { p2: '175', p3: '70' })
    form.save()
    // The second save comes before done and must not emit another record.
    form.save()
    expect(w.submits).toHaveLength(1)
    expect(form.state.busy).toBe(true)
    w.submits[0].done(true)
    // A repeated answer has to be harmless: the form stays idle and the next save still emits
    // exactly one more record.
    w.submits[0].done(true)
    expect(form.state.busy).toBe(false)
    form.save()
    expect(w.submits).toHaveLength(2)
    expect(w.submits[1].formData).toEqual(w.submits[0].formData)
  })

  it('takes the height of the last body record, never over a typed one', async () => {
    const w = world()
    // Spied on before the form exists, because its constructor already sends the request.
    const ajax = vi.spyOn(w.services.G, 'baseAjax')
    const form = new BmiForm(w.services, emitter(w), '300001', NOW)
    await vi.waitFor(() => expect(form.state.form.p2).toBe('172'))
    expect(w.platform.http.calls('bw.inspect.list4B')[0].form).toMatchObject({ type: '3', uid: '300001', pageNo: '1', pageSize: '1' })
    // with the loading mask
    expect(ajax.mock.calls[0][1]).toBe(false)

    const late = world({ 'bw.inspect.list4B': { success: true, model: [{ p2: '172' }] } })
    const typed = new BmiForm(late.services, emitter(late), '300001', NOW)
    // Typed before the reply can arrive, so the fetched 172 comes second and must give way.
    typed.setField('p2', '180')
    await vi.waitFor(() => expect(late.platform.http.calls('bw.inspect.list4B')).toHaveLength(1))
    // The wait above only proves the request went out. Without this one, the check could pass
    // before the reply was handled.
    await settle()
    expect(typed.state.form.p2).toBe('180')
  })

  it('leaves the height empty when the request fails', async () => {
    const w = world({ 'bw.inspect.list4B': { success: false } })
    const form = new BmiForm(w.services, emitter(w), '300001', NOW)
    await vi.waitFor(() => expect(w.platform.http.calls('bw.inspect.list4B')).toHaveLength(1))
    await settle()
    // Accepts an unset field as well as an empty one.
    expect(form.state.form.p2 ?? '').toBe('')
  })

  it('opens the picker on the chosen time, else the creation time', async () => {
    const { form } = await make('bp')
    expect(form.pickerValue).toBe('2027-01-01 09:05')
    form.confirmTime('2026-12-31 22:10')
    expect(form.pickerValue).toBe('2026-12-31 22:10')
    expect(form.years).toEqual({ min: 2017, max: 2027 })
    expect((await make('bmi')).form.years).toEqual({ min: 2020, max: 2030 })
  })
})

describe('the syndrome form', () => {
  function syndrome(imgs: { list: string[] }) {
    const w = world()
    // A getter instead of the array itself: the case below replaces imgs.list, and a form holding
    // the old array would never see the new photos.
    const form = new MedicineForm(w.services, emitter(w), () => imgs.list, NOW)
    return { w, form }
  }

  it('starts from the host photos, follows new ones, uploads and removals', async () => {
    const imgs = reactive({ list: [] as string[] })
    const { form } = syndrome(imgs)
    imgs.list = ['inspect/a.jpg', 'inspect/b.jpg']
    // Gives the form's reaction to the replaced list a microtask to run.
    await Promise.resolve()
    expect(form.media.images).toEqual(['inspect/a.jpg', 'inspect/b.jpg'])
    form.added({ imgArr: ['up/c.jpg'] })
    form.removed({ index: 0 })
    // Index 9 is out of range and must remove nothing.
    form.removed({ index: 9 })
    expect(form.media.images).toEqual(['inspect/b.jpg', 'up/c.jpg'])
    // The form edits its own list; the host's array keeps both photos.
    expect(imgs.list).toEqual(['inspect/a.jpg', 'inspect/b.jpg'])
  })

  it('keeps time and photos after a refused save, empties them once stored', async () => {
    const { w, form } = syndrome({ list: ['inspect/a.jpg'] })
    form.pickTag(1)
    form.save()
    expect(w.submits[0].formData).toMatchObject({
      type: 11,
      cid: 111,
      p1: '中医证侯',
      p2: '气阴两虚证',
      msg: '中医证侯,气阴两虚证',
      extend: '["inspect/a.jpg"]',
      imgList: '["inspect/a.jpg"]',
    })
    // A refusal must leave everything in place, so the user can simply save again.
    w.submits[0].done(false)
    expect(form.state.form.optTimeStr).toBe('2027-01-01 09:05')
    expect(form.media.images).toEqual(['inspect/a.jpg'])

    form.save()
    w.submits[1].done(true)
    // Storing clears only the time and the photos; the syndrome text and its tag remain.
    expect(form.state.form.optTimeStr).toBe('')
    expect(form.media.images).toEqual([])
    expect(form.state.form.p2).toBe('气阴两虚证')
    expect(form.media.tag).toBe(1)
    // With the time emptied, an immediate further save stops at the time rule, and the count stays
    // at two.
    form.save()
    expect(toasts(w).at(-1)).toBe('请选择检查时间')
    expect(w.submits).toHaveLength(2)
  })

  it('a typed syndrome leaves the highlighted tag', async () => {
    const { form } = syndrome({ list: [] })
    form.pickTag(2)
    form.setField('p2', '痰湿证')
    // The tag marks the last pick, not the text: typing over the syndrome does not move it.
    expect(form.media.tag).toBe(2)
  })
})

describe('the examination form', () => {
  async function exam(quick: QuickImage[] = [], script: Record<string, unknown> = {}) {
    const w = world(script)
    const form = new InputForm(w.services, emitter(w), () => quick, NOW)
    await vi.waitFor(() => expect(w.platform.http.calls('bw.category.search')).toHaveLength(1))
    // Lets the kinds arrive; before that the type sheet has nothing to offer.
    await settle()
    return { w, form }
  }

  it('asks for the platform kinds and offers them by name', async () => {
    const { w, form } = await exam()
    expect(w.platform.http.calls('bw.category.search')[0].form).toMatchObject({
      storeId: '10010',
      rootCid: '9999',
      pageNo: '1',
      pageSize: '50',
    })
    // A dismissed sheet: the type must stay unset.
    w.platform.actionSheetAnswers.push(-1)
    await form.openSheet('p1')
    // The kind with unreadable labels is still offered by name.
    expect(w.platform.actionSheets[0].itemList).toEqual(['血常规', '糖化血红蛋白', '尿常规', '坏数据'])
    expect(form.state.form.p1 ?? '').toBe('')
  })

  it('gives a kind of three labels the fields p2 to p4; only p2 reaches the summary', async () => {
    const { w, form } = await exam()
    await fill(w, form, { p1: 0, p2: '6.2', p3: '4.8', p4: '142' })
    expect(form.fields.map((f) => [f.name, f.label])).toEqual([
      ['p1', '检测类型'],
      ['p2', '白细胞'],
      ['p3', '红细胞'],
      ['p4', '血红蛋白'],
    ])
    expect(form.showUpload).toBe(true)
    form.added({ imgArr: ['up/r.jpg'] })
    form.save()
    expect(w.submits[0].formData).toMatchObject({
      type: 12,
      cid: 9901,
      p1: '血常规',
      p2: '6.2',
      p4: '142',
      msg: '血常规,6.2',
      imgList: '["up/r.jpg"]',
    })
  })

  it.each([
    ['more than seven labels shows seven', 2, ['p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']],
    ['labels that are not JSON show none', 3, []],
  ])('%s', async (_n, index, names) => {
    // Label n lands in field p(n+1), so p2 to p8 hold seven, and the last two of the nine are
    // dropped. slice(1) skips the type field itself.
    const { w, form } = await exam()
    await fill(w, form, { p1: index })
    expect(form.fields.slice(1).map((f) => f.name)).toEqual(names)
  })

  it('a new kind drops the results of the old one', async () => {
    const { w, form } = await exam()
    await fill(w, form, { p1: 0, p2: '6.2' })
    await fill(w, form, { p1: 1 })
    form.save()
    expect(w.submits[0].formData).toMatchObject({ cid: 9903, msg: '糖化血红蛋白' })
    // Had the old value survived, 6.2 would be stored as a result of the newly chosen kind.
    expect(w.submits[0].formData.p2).toBeUndefined()
  })

  it('stores the pictures from the chat, whatever the kind, and hides the upload', async () => {
    const quick = [
      { content: 'chat/a.png', type: 2 },
      { content: 'chat/b.png', type: 2 },
    ]
    const { w, form } = await exam(quick)
    // Kind 1 has skus 0, unlike the kind in the upload case, and its record must carry the chat
    // pictures all the same.
    await fill(w, form, { p1: 1, p2: '5.8' })
    expect(form.showUpload).toBe(false)
    form.save()
    expect(w.submits[0].formData).toMatchObject({
      msg: '糖化血红蛋白,5.8',
      extend: '["chat/a.png","chat/b.png"]',
      imgList: '["chat/a.png","chat/b.png"]',
    })
    w.submits[0].done(true)
    expect(form.state.form.optTimeStr).toBe('')
  })

  it('cannot be saved without kinds', async () => {
    const { w, form } = await exam([], { 'bw.category.search': { success: false } })
    // The answer asks for the first option, but a failed request leaves none, so the type rule
    // still blocks the save.
    w.platform.actionSheetAnswers.push(0)
    await form.openSheet('p1')
    form.save()
    expect(toasts(w).at(-1)).toBe('请选择类型')
  })
})
