/*
 * Takes one registered patient through the whole filing path on a single page: lookup by mobile
 * and code, profile, signed consent, tags, and the plan form that ends in a chat. The step screen
 * is the hub, and the profile and the consent both return to it. After each stage the test reads
 * the sandbox's stored data by the patient's uid, so a screen that only looks right still fails.
 * The stages build on each other and cannot be reordered or run alone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, openAddress, phone, sandbox, sheetItem, shownScreen, signIn, toast, useSandbox } from './harness'
import { protocols, UNFILED_PATIENT } from '../sandbox/api/patients'
import { userTags } from '../sandbox/api/userTags'
import { treatmentPlans } from '../sandbox/api/patientFile'

useSandbox()

const steps = (page: Page) => shownScreen(page, 'pages/apps/customer/step')

describe('filing a patient', () => {
  it('files a registered patient by mobile and code: profile, consent, tags and plan, ending in their follow-up chat', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    // the workbench's "患者建档" tile opens this address
    await openAddress(page, '/pages/apps/customer/add')
    const add = shownScreen(page, 'pages/apps/customer/add')
    // The patient's details come from the sandbox's own fixture; the same object's uid finds the
    // stored records later on.
    await add.locator('input[name="mobile"]').fill(UNFILED_PATIENT.mobile)
    await add.locator('input[name="checkCode"]').fill('123456')
    await add.locator('input[name="groupName"]').click()
    // The group picked here comes back later: the consent and the patient record are both expected
    // to carry group 501, and the plan form shows this name.
    await sheetItem(page, '减重一组').click()
    await add.locator('.van-button', { hasText: '下一步' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('查询成功')
    await steps(page).waitFor()
    // `nth` counts from zero, so this is the second row of the step list.
    await expect.poll(() => steps(page).locator('.st-row').nth(1).textContent()).toContain('患者未做中医问卷')

    // the profile
    await steps(page).locator('.st-row', { hasText: '查看基本资料' }).click()
    const profile = shownScreen(page, 'pages/apps/customer/process')
    await profile.waitFor()
    await profile.locator('.van-field', { hasText: '姓名' }).locator('input').fill(UNFILED_PATIENT.realname)
    await profile.locator('.van-field', { hasText: '性别' }).click()
    await sheetItem(page, '男').click()
    await profile.locator('.van-field', { hasText: '出生日期' }).click()
    // The picker is confirmed without turning a wheel, so whatever date it opens on is taken; the
    // stored birth date is therefore not checked below.
    await page.locator('.vm-date-picker .van-picker__confirm').click()
    await profile.locator('.van-field', { hasText: '身高' }).click()
    await sheetItem(page, '170cm').click()
    await profile.locator('.van-field', { hasText: '体重' }).locator('input').fill('72')
    await profile.locator('.p-chip', { hasText: '体重管理' }).click()
    await profile.locator('.van-button', { hasText: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('保存成功')
    await steps(page).waitFor()
    // `extend` holds JSON text, kept per uid. If nothing was stored at all, `String` yields
    // 'undefined', which `JSON.parse` rejects, so a missing profile fails here rather than in the
    // comparison.
    const stored = JSON.parse(
      String(
        sandbox.db.extra.userExtends && (sandbox.db.extra.userExtends as Record<string, { extend: string }>)[UNFILED_PATIENT.uid].extend,
      ),
    )
    // The tapped chip is stored as `target`. Height and weight are entered above but not compared
    // here.
    expect(stored).toMatchObject({ realname: UNFILED_PATIENT.realname, gender: '男', target: '体重管理', type: 1 })

    // the consent, signed by dragging on the pad
    await steps(page).locator('.st-row', { hasText: '签署知情同意书' }).click()
    const forms = shownScreen(page, 'pages/apps/customer/protocol')
    await forms.locator('.van-cell', { hasText: '体重管理项目知情同意书' }).click()
    const pad = shownScreen(page, 'pages/apps/customer/mark')
    // Submitting the blank pad first proves that an unsigned form is refused and that the pad
    // stays open for signing.
    await pad.locator('.van-button', { hasText: '提交' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请先签名')
    // The mouse works in page coordinates, so the stroke is placed relative to the canvas box.
    // `boundingBox` gives null for an element that is not visible.
    const box = (await pad.locator('canvas').boundingBox())!
    await page.mouse.move(box.x + 60, box.y + 120)
    await page.mouse.down()
    // Twelve small moves with the button held draw a wave rather than one jump: x runs from 78 to
    // 276 pixels inside the canvas, and y swings at most 40 around 120. A canvas narrower than
    // that would lose the end of the stroke.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 60 + i * 18, box.y + 120 + Math.sin(i / 2) * 40)
    await page.mouse.up()
    await pad.locator('.van-button', { hasText: '提交' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('签名成功')
    await steps(page).waitFor({ timeout: 10000 })
    await expect.poll(() => steps(page).locator('.st-row', { hasText: '签署知情同意书' }).textContent()).toContain('已签署')
    const signed = protocols(sandbox.db).find((p) => p.createUid === UNFILED_PATIENT.uid)!
    expect(signed).toMatchObject({ groupId: '501', storeId: '2001', title: '体重管理项目知情同意书' })
    // `mark` is the key of the stored signature file; a size above zero shows that the drawing
    // itself arrived, not just the form.
    expect(sandbox.db.files.get(signed.mark)?.size).toBeGreaterThan(0)

    // tags, then the plan form
    await steps(page).locator('.st-row', { hasText: '加入诊疗计划' }).click()
    const tags = shownScreen(page, 'pages/apps/customer/tags')
    await tags.locator('.tg-chip', { hasText: '减重' }).click()
    await tags.locator('.tg-swatch[data-colour="70c9b0"]').click()
    await tags.locator('.van-button', { hasText: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('操作成功')
    await shownScreen(page, 'pages/manager/addPatientPlan').waitFor({ timeout: 10000 })
    const mine = userTags(sandbox.db).filter((t) => t.uid === UNFILED_PATIENT.uid)
    // The colour swatch is stored as a tag of its own, named by its colour code. Sorting makes the
    // check independent of saving order; digits sort before Chinese characters, so the colour
    // comes first.
    expect(mine.map((t) => t.tagName).sort()).toEqual(['70c9b0', '减重'])
    // filing made no conversation: the follow-up tab stays as it was
    expect(sandbox.db.dialogs.some((d) => d.patientId === UNFILED_PATIENT.uid)).toBe(false)

    // the plan form joins the patient with the signed consent, then makes the follow-up group
    const form = shownScreen(page, 'pages/manager/addPatientPlan')
    // The group is never chosen in this form, so the field must fill itself; the test waits for
    // that before touching the other fields.
    await expect.poll(() => form.locator('[data-test="choose-group"] input').inputValue(), { timeout: 15000 }).toBe('减重一组')
    // Opens the field's sheet and taps an item by its text; `choose('plan', …)` clicks the element
    // marked `choose-plan`.
    const choose = async (field: string, item: string) => {
      await form.locator(`[data-test="choose-${field}"]`).click()
      await sheetItem(page, item).click()
    }
    await choose('channel', '医生推荐转诊')
    await form.locator('[data-test="outpatient"] input').fill('MZ0304')
    await choose('plan', '12周减重计划')
    await choose('phase', '第一月')
    await form.locator('[data-test="plan-start"]').click()
    await page.locator('.vm-date-picker .van-picker__confirm').click()
    // 84 days is 12 weeks of 7 days, in line with the 12-week plan chosen above.
    await form.locator('[data-test="plan-days"] input').fill('84')
    await form.locator('[data-test="save"]').click()
    await toast(page, '操作成功').waitFor({ timeout: 15000 })
    const chat = shownScreen(page, 'pages/im/dialog/chat')
    // The chat screen must be up before the data is read, since the conversation is made in the
    // course of saving.
    await chat.waitFor({ timeout: 15000 })
    const made = sandbox.db.dialogs.filter((d) => d.patientId === UNFILED_PATIENT.uid)
    // Comparing the whole list of types proves there is exactly one conversation for the patient,
    // where there was none before the plan was saved.
    expect(made.map((d) => d.type)).toEqual([11])
    expect(treatmentPlans(sandbox.db).filter((t) => t.patientId === UNFILED_PATIENT.uid)).toHaveLength(1)
    expect(sandbox.db.patients.find((p) => p.uid === UNFILED_PATIENT.uid)).toMatchObject({ groupId: '501' })
    // filed: the workbench no longer lists the patient under 建档申请
    await openAddress(page, '/pages/index/page/index')
    const wb = shownScreen(page, 'pages/index/page/index')
    // The complete list is compared in order, so the filed patient reappearing would fail it as
    // surely as another one missing.
    await expect
      .poll(() => wb.locator('[data-test="protocol"] .wb-strong').allTextContents(), { timeout: 15000 })
      .toEqual(['【刘洋】', '【黄敏】'])
    await context.close()
  })
})
