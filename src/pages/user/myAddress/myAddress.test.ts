/*
 * Opens the address book screen on the test runtime, usually above a minimal order confirmation,
 * and checks its state, requests, toasts and routes. `open` logs in and sets the list reply before
 * the screen is pushed, because loading the screen already asks for the list. Tests then set
 * further replies, call the screen's own methods and let pending work finish with `settle` before
 * they assert. Every opened screen gets a fresh runtime, so no login, reply or request carries
 * over between tests.
 */
import { reactive } from 'vue'
import { describe, expect, test } from 'vitest'
import { defineScreen } from '../../../app/screen'
import { onResult, takesResults } from '../../../app/handBack'
import { PICKED_ADDRESS } from '../../shopping/orderConfirmation'
import { createTestRuntime, sentParams, settle } from '../../../app/testRuntime'
import myAddress, { sortAddresses } from './myAddress'

type Book = ReturnType<typeof myAddress>

const BOOK = 'pages/user/myAddress/myAddress'
const BELOW = 'pages/shopping/orderConfirmation'
// Stands in for the order confirmation: only the address handed back matters.
const below = defineScreen(() => {
  // `remarks` is not among the fields handed back, so its surviving value shows that the address
  // is merged into the state rather than replacing it.
  const state = reactive({ address: '', post_phone: '', post_name: '', remarks: 'kept' })
  return { state, onResult: takesResults(onResult(PICKED_ADDRESS, (a) => Object.assign(state, a))) }
})

/**
 * The seq goes into name and street, so an order or a picked entry can be read off the texts.
 * `change` is spread last and therefore overrides any field above it.
 */
const rec = (seq: string, is_default: number | string, change: Record<string, unknown> = {}) => ({
  seq,
  post_name: `收件人${seq}`,
  post_phone: '13900001234',
  province: '山东省',
  city: '济南市',
  area: '历城区',
  post_address: `山大路 ${seq} 号`,
  is_default,
  label: '公司',
  ...change,
})

/**
 * Type '1' is picking mode and '2' managing mode. A null token skips the login, and the screen
 * then opens logged out.
 */
async function open(type: '1' | '2', records: object[] = [rec('A', 2), rec('B', 1), rec('C', 2)], token: string | null = 'tk') {
  const rt = createTestRuntime({ [BOOK]: myAddress, [BELOW]: below })
  if (token !== null) rt.session.logIn(token, '13800000000')
  rt.platform.reply('getPostAddrList', { code: 1, data: records })
  await rt.navigator.start(BELOW)
  await rt.navigator.navFor(BELOW).push(`/${BOOK}`, { type })
  // Waits for the region table as well as the list: the form tests read `zoneId` right after
  // opening a form, and it is derived only once the table is in.
  await settle(20)
  const screen = rt.top<Book>()
  return { rt, screen, names: () => screen.state.addrList.map((a) => a.post_name), toasts: () => rt.platform.toasts.map((t) => t.title) }
}

describe('delivery addresses', () => {
  test('A (not default), B (default), C: shown B, C, A with "默认" on B', async () => {
    const { rt, screen, names } = await open('2')
    expect(sentParams(rt.platform, 'getPostAddrList')).toEqual([{ token: 'tk' }])
    // The flags arrive as A 2, B 1, C 2. Reversing gives C, B, A, and the stable sort by flag then
    // moves only B to the front.
    expect(names()).toEqual(['收件人B', '收件人C', '收件人A'])
    expect(screen.state.addrList.map((a) => a.isDefault)).toEqual([true, false, false])
    expect(screen.state.addrList[0].line).toBe('山东省济南市历城区山大路 B 号')
  })

  test.each([
    [
      [rec('A', 2), rec('B', 2)],
      ['收件人B', '收件人A'],
    ],
    [
      [rec('A', '1'), rec('B', 2), rec('C', '2')],
      ['收件人A', '收件人C', '收件人B'],
    ],
  ])('the order follows the flags, compared as numbers: %j', (records, order) => {
    // The second case mixes '1', 2 and '2': reversed to C, B, A, the text '2' and the number 2
    // count as equal, so C stays before B and A leads.
    expect(sortAddresses(records).map((r) => r.post_name)).toEqual(order)
  })

  test('with no default address none carries "默认": the mark is what the server says', async () => {
    const { screen } = await open('2', [rec('A', 2), rec('B', 2)])
    // The first entry gets no mark for its position; only a flag equal to 1 sets it.
    expect(screen.state.addrList.map((a) => a.isDefault)).toEqual([false, false])
  })

  test('picking mode: tapping an entry hands it back and closes; "编辑" opens the form and stays', async () => {
    const { rt, screen } = await open('1')
    screen.openEdit(screen.state.addrList[1])
    expect(screen.state.formOpen).toBe(true)
    expect(rt.routes().at(-1)).toBe(BOOK)
    screen.closeForm()
    // Index 1 is C, since the list is shown as B, C, A.
    screen.pick(screen.state.addrList[1])
    await settle()
    expect(rt.routes().at(-1)).toBe(BELOW)
    expect(rt.top().state).toEqual({
      address: '山东省济南市历城区山大路 C 号',
      post_phone: '13900001234',
      post_name: '收件人C',
      remarks: 'kept',
    })
  })

  test('managing mode: tapping an entry does nothing', async () => {
    const { rt, screen } = await open('2')
    // `pick` returns before any hand-back unless the type is '1', so the route must stay.
    screen.pick(screen.state.addrList[0])
    await settle()
    expect(rt.routes().at(-1)).toBe(BOOK)
  })

  test('without a token nothing is asked and the list stays empty', async () => {
    const { rt, screen } = await open('2', [rec('A', 1)], null)
    // A list reply is set, so an empty request log shows that the login check held the request
    // back, not that an answer was lacking.
    expect(rt.platform.requests).toEqual([])
    expect(screen.state.addrList).toEqual([])
  })

  test('the edit form takes the entry; the add form after it has the default region, empty fields and the toggle as left', async () => {
    const { screen } = await open('2', [rec('A', 1, { label: '其他', province: '辽宁省', city: '鞍山市', area: '岫岩满族自治县' })])
    screen.openEdit(screen.state.addrList[0])
    expect(screen.state).toMatchObject({
      isupdate: 1,
      defaultValue: ['辽宁省', '鞍山市', '岫岩满族自治县'],
      zoneId: '210323',
      postAddress: '山大路 A 号',
      postName: '收件人A',
      seq: 'A',
      is_default: 1,
      isColor: 2,
    })
    // Goes from 1 to 2. `openAdd` resets the text fields, region and label but not this toggle,
    // which is why 2 is expected below.
    screen.toggleDefault()
    screen.openAdd()
    expect(screen.state).toMatchObject({
      isupdate: 0,
      defaultValue: ['山东省', '济南市', '历城区'],
      zoneId: '370112',
      postAddress: '',
      postName: '',
      postPhone: '',
      isColor: 0,
      is_default: 2,
    })
  })

  test('an unknown label leaves the chip as it was', async () => {
    const { screen } = await open('2', [rec('A', 1, { label: '学校' })])
    // Starts from 1 rather than the initial 0, so that a fallback to the first label would be
    // noticed.
    screen.chooseLabel(1)
    screen.openEdit(screen.state.addrList[0])
    expect(screen.state.isColor).toBe(1)
  })

  test('"保存" sends the form in its key order with the chosen region and its zone id, once however often tapped', async () => {
    const { rt, screen, toasts } = await open('2')
    let answer: (r: object) => void = () => {}
    // The reply stays open until the test calls `answer`, so the second `save` falls into the
    // running first one.
    rt.platform.reply('addPostAddr', () => new Promise<object>((r) => (answer = r)))
    screen.openAdd()
    screen.chooseRegion([
      { text: '辽宁省', value: '210000' },
      { text: '鞍山市', value: '210300' },
      { text: '岫岩满族自治县', value: '210323' },
    ])
    Object.assign(screen.state, { postAddress: '雅河路 88 号', postName: '张岫岩', postPhone: '13800000000' })
    screen.chooseLabel(1)
    screen.save()
    screen.save()
    // `save` waits for the regions before it sends. Without this pause `answer` would still be the
    // empty function and the reply would never resolve.
    await settle()
    answer({ code: 1, msg: '保存成功', data: { seq: '9' } })
    await settle()
    const sent = sentParams(rt.platform, 'addPostAddr')
    expect(sent).toHaveLength(1)
    // Compared as JSON text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(sent[0])).toBe(
      JSON.stringify({
        token: 'tk',
        postAddress: '雅河路 88 号',
        postName: '张岫岩',
        postPhone: '13800000000',
        isDefault: 1,
        province: '辽宁省',
        city: '鞍山市',
        area: '岫岩满族自治县',
        label: '公司',
        zoneId: '210323',
      }),
    )
    expect(toasts()).toEqual(['保存成功'])
    expect(screen.state.formOpen).toBe(false)
    // One request from opening the screen and one from the reload after the successful save.
    expect(sentParams(rt.platform, 'getPostAddrList')).toHaveLength(2)
  })

  test('the zone id always follows the region shown, never a stale one', async () => {
    const { rt, screen } = await open('2')
    rt.platform.reply('addPostAddr', { code: 1, msg: '保存成功' })
    screen.openAdd()
    // A picker that reports a district code that does not belong to the names is corrected.
    screen.chooseRegion([
      { text: '山东省', value: '370000' },
      { text: '济南市', value: '370100' },
      { text: '历城区', value: '370101' },
    ])
    screen.save()
    await settle()
    // The picker's 370101 is replaced by the id looked up from the three names, 370112.
    expect(sentParams(rt.platform, 'addPostAddr')[0]).toMatchObject({ area: '历城区', zoneId: '370112' })
  })

  test('"确定" sends the change in its key order with seq; a refusal keeps the form open as typed', async () => {
    const { rt, screen, toasts } = await open('2')
    rt.platform.reply('updatePostAddr', { code: 0, msg: '请填写收货人' })
    screen.openEdit(screen.state.addrList[0])
    // The form does not check the name itself: the empty text is sent, and the reply decides.
    screen.state.postName = ''
    screen.save()
    await settle()
    // The update has its own key order: the region comes before name and phone here, but after
    // them when adding.
    expect(JSON.stringify(sentParams(rt.platform, 'updatePostAddr')[0])).toBe(
      JSON.stringify({
        token: 'tk',
        postAddress: '山大路 B 号',
        province: '山东省',
        city: '济南市',
        area: '历城区',
        postName: '',
        postPhone: '13900001234',
        isDefault: 1,
        label: '公司',
        zoneId: '370112',
        seq: 'B',
      }),
    )
    expect(toasts()).toEqual(['请填写收货人'])
    expect(screen.state).toMatchObject({ formOpen: true, postName: '', postAddress: '山大路 B 号' })
    // Still the single request from opening: a refusal returns before the form is closed and the
    // list reloaded.
    expect(sentParams(rt.platform, 'getPostAddrList')).toHaveLength(1)
  })

  test('deleting asks first, then sends the seq and reloads the list', async () => {
    const { rt, screen, toasts } = await open('2')
    rt.platform.reply('deletePostAddr', { code: 1, msg: '删除成功' })
    // Answers the confirmation with "no", which must end the removal before any request.
    rt.platform.modalAnswer = false
    screen.remove(screen.state.addrList[2])
    await settle()
    expect(sentParams(rt.platform, 'deletePostAddr')).toEqual([])
    rt.platform.modalAnswer = true
    // Also shows that a declined question frees `remove` for another call. Index 2 is A, the last
    // entry shown.
    screen.remove(screen.state.addrList[2])
    await settle()
    expect(rt.platform.modals).toHaveLength(2)
    expect(sentParams(rt.platform, 'deletePostAddr')).toEqual([{ token: 'tk', seq: 'A' }])
    expect(toasts()).toEqual(['删除成功'])
    expect(sentParams(rt.platform, 'getPostAddrList')).toHaveLength(2)
  })

  test('the list request raises the loading indicator until its reply', async () => {
    const rt = createTestRuntime({ [BOOK]: myAddress })
    rt.session.logIn('tk', '13800000000')
    let answer: (r: object) => void = () => {}
    // Must be in place before `start`, as the request goes out while the screen loads.
    rt.platform.reply('getPostAddrList', () => new Promise<object>((r) => (answer = r)))
    await rt.navigator.start(BOOK, { type: '2' })
    await settle()
    // The count is 1 while the reply is held and must return to 0, so each raise needs its
    // matching release.
    expect(rt.navigator.top!.loading).toBe(1)
    answer({ code: 1, data: [rec('A', 1)] })
    await settle()
    expect(rt.navigator.top!.loading).toBe(0)
  })
})
