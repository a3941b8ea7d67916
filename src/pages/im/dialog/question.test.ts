/*
 * Runs the questionnaire list and the questionnaire form together against scripted gateway
 * replies. A test opens a route, acts on the controller behind it, lets pending work settle, then
 * reads screen data, recorded requests, toasts and the top of the page stack. The list hands a row
 * to the form through the page URL, so the first test covers the encoding as well as both screens.
 * Replies are keyed by API name and must be scripted before the screen that asks for them opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { openScreen, type Script } from '../../../testing/screens'
import type QuestionScreen from './question'
import type QuestionContentScreen from './questionContent'

/** the follow-up tab, with the screens of a test opened above it one by one */
const world = (script: Script) => openScreen(ROUTES.dialog, script, { below: null })

// The form goes back on a timer after a successful send; a fake clock lets a test step over that
// delay exactly.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** titles with the characters a query could break on */
const TEMPLATE = [
  {
    title: '饮食 & 作息 #1',
    items: [
      { title: '主食 = 米饭?', type: 'single', required: 1, options: [{ title: '100%' }, { title: '50%&以下' }, { title: '%E4%B8%AD' }] },
      { title: '评分', type: 'score', options: [{ title: '#水果', value: '' }] },
    ],
  },
]

describe('questionnaire list and form', () => {
  it('a template reaches the form intact, previews, and sends without the preview marks', async () => {
    const w = await world({
      'bw.dietSurvey.search': { success: true, model: [{ qId: '61', title: '饮食问卷', content: JSON.stringify(TEMPLATE) }] },
      'bw.dietSurvey.findPatientAnswers': { success: true, model: [] },
      'chat.dietSurvey.createMsg': { success: true, model: true },
    })
    await w.open(ROUTES.question + '?dialogId=9001&sid=5001')
    const list = w.controller<QuestionScreen>(ROUTES.question)
    expect(list.data.sent).toEqual([])
    list.openTemplate(list.data.templates[0])
    await w.settle()
    const form = w.controller<QuestionContentScreen>(ROUTES.questionContent)
    // The option title made of percent codes shows that the text is decoded exactly once: a second
    // decoding would change it, or fail on the bare percent sign of "100%".
    expect(JSON.parse(JSON.stringify(form.data.questions))).toEqual(TEMPLATE)
    const [single, score] = form.data.questions[0].items
    form.tapMark(single, 1)
    // The answer is queued before the sheet is asked for. It is a zero-based position in SCORES,
    // so 3 picks '4'.
    w.platform.actionSheetAnswers.push(3)
    // Section 0, item 1, option 0: the one option of the score question.
    await form.pickScore(0, 1, 0)
    expect(score.options[0].value).toBe('4')
    await form.send()
    expect(w.platform.http.calls('chat.dietSurvey.createMsg')[0].form).toEqual(
      expect.objectContaining({ dialogId: '9001', qId: '61', sid: '5001' }),
    )
    // Sending passes the dialog, questionnaire and session ids, so marks and scores tried on the
    // preview stay on the screen.
    expect(Object.keys(w.platform.http.calls('chat.dietSurvey.createMsg')[0].form)).not.toContain('content')
    expect(w.toasts().at(-1)).toBe('发送成功')
    // Equals SENT_BACK_MS, the moment at which the form closes and uncovers the list.
    await vi.advanceTimersByTimeAsync(300)
    expect(w.top()!.route).toBe('pages/im/dialog/question')
  })

  it('text that does not parse leaves the form empty', async () => {
    const w = await world({})
    // The JSON breaks off after a colon; it is encoded as the list would encode it, so the parser
    // is what meets the bad text.
    await w.open(ROUTES.questionContent + '?newType=0&content=' + encodeURIComponent('[{"title":'))
    expect(w.controller<QuestionContentScreen>(ROUTES.questionContent).data.questions).toEqual([])
  })

  it.each([
    [{ success: false, msgInfo: '您不是该会话成员' }, '您不是该会话成员'],
    [{ success: false }, '发送失败'],
  ])('a refused send toasts and stays: %j', async (reply, toast) => {
    // The first reply brings its own message, which is shown as it is; the second has none and
    // falls back to the form's text.
    const w = await world({ 'chat.dietSurvey.createMsg': reply })
    await w.open(
      ROUTES.questionContent + '?newType=0&qId=61&dialogId=9001&sid=5001&content=' + encodeURIComponent(JSON.stringify(TEMPLATE)),
    )
    await w.controller<QuestionContentScreen>(ROUTES.questionContent).send()
    expect(w.toasts()).toEqual([toast])
    // Well past the 300 ms of a successful send, so a back step set by mistake would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.top()!.route).toBe('pages/im/dialog/questionContent')
  })

  it('answers open by the answer id from the sent list and by the message id from the chat; only chosen options show', async () => {
    const answered = [
      {
        title: 's',
        items: [
          { title: 'q1', type: 'single', options: [{ title: 'a' }, { title: 'b', check: true, value: '补充说明' }] },
          { title: 'q2', type: 'multiple', options: [{ title: 'c' }] },
          { title: 'q3', type: 'image', options: [{ title: 'p', check: true, value: 'x.png,y.png' }] },
        ],
      },
    ]
    // The sent row carries an empty questionnaire while the lookup carries the answered one, so
    // questions on the form can have come from the lookup alone.
    const w = await world({
      'bw.dietSurvey.search': { success: true, model: [] },
      'bw.dietSurvey.findPatientAnswers': {
        success: true,
        model: [{ qId: '61', aId: '71', title: '饮食问卷', content: '[]', updatedTime: new Date(2027, 2, 4, 9, 5).getTime() }],
      },
      'bw.dietSurvey.findByMsgIdOrAid': { success: true, model: { content: JSON.stringify(answered) } },
    })
    await w.open(ROUTES.question + '?dialogId=9001&sid=5001')
    const list = w.controller<QuestionScreen>(ROUTES.question)
    // Months count from zero in the Date constructor, so month 2 is March; hour and minute are
    // padded to two digits.
    expect(list.data.sent[0].time).toBe('2027-03-04 09:05')
    list.openSent(list.data.sent[0])
    await w.settle()
    // The list passes the row's aId in the URL as "aid", and the form turns it back into aId for
    // the request.
    expect(w.platform.http.calls('bw.dietSurvey.findByMsgIdOrAid')[0].form).toMatchObject({ aId: '71' })
    const form = w.controller<QuestionContentScreen>(ROUTES.questionContent)
    const [q1, q2, q3] = form.data.questions[0].items
    // In the answers view unchecked options are filtered out: q1 keeps "b", while q2 has nothing
    // checked and shows an empty list.
    expect(form.shown(q1).map((o) => o.option.title)).toEqual(['b'])
    expect(form.hasText(q1, q1.options[1])).toBe(true)
    expect(form.shown(q2)).toEqual([])
    // The comma-separated value of an image answer comes out as one path per picture.
    expect(form.photos(q3, q3.options[0])).toEqual(['x.png', 'y.png'])
    // the patient's answers take no taps
    form.tapMark(q1, 1)
    expect(q1.options[1].check).toBe(true)

    // A second form opens above the first, so its lookup is call number 1 and the earlier one
    // stays at 0.
    await w.open(ROUTES.questionContent + '?msgId=42&newType=1')
    const byMsg = w.platform.http.calls('bw.dietSurvey.findByMsgIdOrAid')[1].form
    expect(byMsg).toMatchObject({ msgId: '42' })
    // Without an aid in the URL the form holds an empty string, which must be left out of the
    // request, not sent as an empty id.
    expect(byMsg.aId).toBeUndefined()
  })
})
