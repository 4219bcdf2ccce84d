/*
 * Exercises the delivery-address calls over a test server: who may use them, how the default
 * moves, which forms are refused and how many addresses fit. The tests share one server and
 * database, so those that store addresses make their own accounts. The helpers send a complete
 * valid form with a few fields replaced, then read the outcome back through the list call.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { newAccount, startTestServer, type TestServer } from './testing.ts'
import { DEMO_DIGEST, DEMO_PHONE } from './demo/seed.ts'
import { ADDRESS_LIMIT } from './api/points.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.stop())

/**
 * Each call takes the next number, starting at 13900000200, so one test's addresses cannot count
 * towards another's limit or default.
 */
let phones = 13900000200
const fresh = () => newAccount(s, String(phones++))

/**
 * Fields in change are spread last and win. The region names and zoneId belong together: another
 * place's value in just one of them makes the form invalid.
 */
const form = (token: string, change: Record<string, unknown> = {}) => ({
  token,
  postAddress: '山大路 47 号',
  postName: '李玉',
  postPhone: '13900001234',
  isDefault: 2 as 1 | 2,
  province: '山东省',
  city: '济南市',
  area: '历城区',
  label: '家',
  zoneId: '370112',
  ...change,
})
const add = (token: string, change: Record<string, unknown> = {}) => s.api('addPostAddr', form(token, change) as any)
/**
 * An update sends every field, those absent from change with the form's values, so callers repeat
 * postName to keep an address recognisable.
 */
const update = (token: string, seq: string, change: Record<string, unknown> = {}) => {
  const f = form(token, change)
  return s.api('updatePostAddr', {
    token,
    postAddress: f.postAddress,
    province: f.province,
    city: f.city,
    area: f.area,
    postName: f.postName,
    postPhone: f.postPhone,
    isDefault: f.isDefault,
    label: f.label,
    zoneId: f.zoneId,
    seq,
  } as any)
}
const list = async (token: string) => (await s.api('getPostAddrList', { token })).data as any[]
/**
 * Returns the names of all addresses flagged default, so a missing or a second default shows up in
 * the comparison.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.is_default === 1).map((a) => a.post_name)

describe('delivery addresses', () => {
  test('are for the logged-in user only', async () => {
    // No seq or form fields are sent, so the login refusal has to come before any complaint about
    // missing parameters.
    for (const key of ['getPostAddrList', 'getdefaultPostAddr', 'addPostAddr', 'updatePostAddr', 'deletePostAddr'] as const) {
      expect(await s.api(key, { token: '' } as any), key).toEqual({ code: 0, msg: '请先登录' })
    }
  })

  test('a user without addresses has no default; the first added becomes it whatever the form says', async () => {
    const u = await fresh()
    expect(await s.api('getdefaultPostAddr', { token: u.token })).toEqual({ code: 1, msg: '暂无收货地址' })
    const r = await add(u.token, { postName: '甲', isDefault: 2 })
    expect(r).toMatchObject({ code: 1, data: { seq: expect.stringMatching(/^\d+$/) } })
    expect((await s.api('getdefaultPostAddr', { token: u.token })).data).toEqual({
      seq: r.data.seq,
      post_name: '甲',
      post_phone: '13900001234',
      province: '山东省',
      city: '济南市',
      area: '历城区',
      post_address: '山大路 47 号',
      is_default: 1,
      label: '家',
    })
  })

  test('exactly one default: choosing one unsets the other, unchoosing or deleting it passes it to the newest', async () => {
    const u = await fresh()
    // A is the first address and gets the default although its form says 2; B leaves it there; C
    // asks with 1 and takes it, hence the flags 2, 2, 1.
    const a = (await add(u.token, { postName: 'A' })).data.seq
    const b = (await add(u.token, { postName: 'B' })).data.seq
    const c = (await add(u.token, { postName: 'C', isDefault: 1 })).data.seq
    expect((await list(u.token)).map((x) => [x.post_name, x.is_default])).toEqual([
      ['A', 2],
      ['B', 2],
      ['C', 1],
    ])
    expect((await update(u.token, a, { postName: 'A', isDefault: 1 })).code).toBe(1)
    expect(await defaults(u.token)).toEqual(['A'])
    // Unchoosing the default passes it on: never none.
    expect((await update(u.token, a, { postName: 'A', isDefault: 2 })).code).toBe(1)
    // C is newer than B and inherits first; once C is deleted, B is newer than A.
    expect(await defaults(u.token)).toEqual(['C'])
    expect((await s.api('deletePostAddr', { token: u.token, seq: c })).msg).toBe('删除成功')
    expect(await defaults(u.token)).toEqual(['B'])
    await s.api('deletePostAddr', { token: u.token, seq: b })
    expect(await defaults(u.token)).toEqual(['A'])
    // The last address stays the default even when unchosen.
    await update(u.token, a, { postName: 'A', isDefault: 2 })
    expect(await defaults(u.token)).toEqual(['A'])
    await s.api('deletePostAddr', { token: u.token, seq: a })
    expect(await list(u.token)).toEqual([])
  })

  test('parallel writes keep one default', async () => {
    const u = await fresh()
    // Twelve adds overlap, each asking to be the default. Then the six odd indexes are updated
    // while the six even ones are deleted, so six addresses remain, with one default whichever
    // write lands last.
    const seqs = await Promise.all(Array.from({ length: 12 }, (_, i) => add(u.token, { postName: `P${i}`, isDefault: 1 }))).then((rs) =>
      rs.map((r) => r.data.seq),
    )
    await Promise.all(
      seqs.map((seq, i) =>
        i % 2 ? update(u.token, seq, { postName: `Q${i}`, isDefault: 1 }) : s.api('deletePostAddr', { token: u.token, seq }),
      ),
    )
    expect(await list(u.token)).toHaveLength(6)
    expect(await defaults(u.token)).toHaveLength(1)
  })

  test("another user's address can be neither changed nor deleted", async () => {
    const owner = await fresh()
    const other = await fresh()
    const seq = (await add(owner.token)).data.seq
    // The reply says the address does not exist, not that it belongs to someone else.
    expect(await update(other.token, seq, { postName: '冒名' })).toEqual({ code: 0, msg: '收货地址不存在' })
    expect(await s.api('deletePostAddr', { token: other.token, seq })).toEqual({ code: 0, msg: '收货地址不存在' })
    expect((await list(owner.token)).map((a) => a.post_name)).toEqual(['李玉'])
  })

  // Each row spoils one part of the valid form, and the exact message shows which check refused
  // it. The zone row keeps the names but sends 370101 instead of 370112; the two spaces show that
  // a blank address counts as empty.
  test.each([
    ['an empty name', { postName: '' }, '请填写收货人'],
    ['a name of 21 characters', { postName: '张'.repeat(21) }, '收货人最多 20 个字'],
    ['a short phone', { postPhone: '1390000123' }, '请填写正确的手机号码'],
    ['a phone with letters', { postPhone: '1390000123a' }, '请填写正确的手机号码'],
    ['no region', { province: '', city: '', area: '' }, '请选择所在地区'],
    ['a district of another city', { city: '青岛市' }, '请选择所在地区'],
    ['a zone id that names another district', { zoneId: '370101' }, '所选地区与区划代码不一致，请重新选择地区'],
    ['an empty detailed address', { postAddress: '  ' }, '请填写详细地址'],
    ['an unknown label', { label: '学校' }, '地址标签必须是家、公司或其他'],
    ['a default flag of 0', { isDefault: 0 }, '参数 isDefault 必须是 1（默认）或 2'],
  ])('an address with %s is refused and nothing is stored', async (_n, change, msg) => {
    const u = await fresh()
    expect(await add(u.token, change)).toEqual({ code: 0, msg })
    expect(await list(u.token)).toEqual([])
  })

  test('the zone id is the district of the names; one left out is derived', async () => {
    const u = await fresh()
    // With zoneId empty, the three region names alone must lead to 370112; the stored row is read
    // to prove it.
    await add(u.token, { zoneId: '' })
    expect((await s.repos.addresses.list(u.id))[0].zone_id).toBe('370112')
  })

  test(`at most ${ADDRESS_LIMIT} addresses`, async () => {
    const u = await fresh()
    // Fills the account exactly to the limit, so the next add is the first one refused.
    for (let i = 0; i < ADDRESS_LIMIT; i++) expect((await add(u.token)).code).toBe(1)
    expect(await add(u.token)).toEqual({ code: 0, msg: `收货地址最多保存 ${ADDRESS_LIMIT} 个` })
  })

  test('the demo account has three addresses, its home the default', async () => {
    const token = (await s.api('userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).data.token!
    // The labels are compared in order, so all[0] below is the home address.
    const all = await list(token)
    expect(all.map((a) => a.label)).toEqual(['家', '公司', '其他'])
    expect(await defaults(token)).toEqual(['张岫岩'])
    expect(all[0]).toMatchObject({ province: '辽宁省', city: '鞍山市', area: '岫岩满族自治县', is_default: 1 })
  })
})
