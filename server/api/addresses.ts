/*
 * Handles a logged-in user's delivery addresses, from request parameters to repository call and
 * reply. Adding and updating share readForm, which throws an ApiError at the first bad field, so
 * the repository is reached only with a form that passed. Reads go the other way: rows are turned
 * into reply records by addressRecord. The repository calls carry the id of ctx.user, which has to
 * be set before these methods run.
 */
import type { ApiClass } from '../context.ts'
import { ApiError, fail, num, ok, text, type Params } from '../protocol.ts'
import type { AddressFields, AddressRow } from '../db/repos/postAddress.ts'
import { zoneOfNames } from '../domain/regions.ts'
import type { PostAddressRecord } from '../../src/common/contract/points.ts'

/** Addresses a user may keep. */
export const ADDRESS_LIMIT = 20
export const MOBILE = /^1\d{10}$/
const LABELS = ['家', '公司', '其他']

/**
 * The default flag goes out as 1 or 2, the same pair readForm accepts: a stored 1 stays 1,
 * anything else becomes 2.
 */
export const addressRecord = (a: AddressRow): PostAddressRecord => ({
  seq: String(a.seq),
  post_name: a.post_name,
  post_phone: a.post_phone,
  province: a.province,
  city: a.city,
  area: a.area,
  post_address: a.post_address,
  is_default: a.is_default === 1 ? 1 : 2,
  label: a.label,
})

/** The form of both writes, checked; the zone id is the district's, whatever was sent. */
function readForm(p: Params): { fields: AddressFields; asDefault: boolean } {
  const post_name = text(p, 'postName', { optional: true, label: '收货人' }).trim()
  if (!post_name) throw new ApiError('请填写收货人')
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts once here, where
  // length would count two.
  if ([...post_name].length > 20) throw new ApiError('收货人最多 20 个字')
  const post_phone = text(p, 'postPhone', { optional: true, max: 20 }).trim()
  if (!MOBILE.test(post_phone)) throw new ApiError('请填写正确的手机号码')
  const names = [
    text(p, 'province', { optional: true, max: 20 }),
    text(p, 'city', { optional: true, max: 20 }),
    text(p, 'area', { optional: true, max: 20 }),
  ] as const
  // The names decide the zone; a sent zoneId is only compared with it, and an empty one skips the
  // comparison.
  const zone_id = zoneOfNames(names)
  if (!zone_id) throw new ApiError('请选择所在地区')
  const sentZone = text(p, 'zoneId', { optional: true, max: 12 })
  if (sentZone && sentZone !== zone_id) throw new ApiError('所选地区与区划代码不一致，请重新选择地区')
  const post_address = text(p, 'postAddress', { optional: true, label: '详细地址' }).trim()
  if (!post_address) throw new ApiError('请填写详细地址')
  if ([...post_address].length > 100) throw new ApiError('详细地址最多 100 个字')
  const label = text(p, 'label', { optional: true, max: 10 })
  if (!LABELS.includes(label)) throw new ApiError('地址标签必须是家、公司或其他')
  // NaN equals neither 1 nor 2, so falling back to it ends in the refusal below.
  const isDefault = num(p, 'isDefault', NaN)
  if (isDefault !== 1 && isDefault !== 2) throw new ApiError('参数 isDefault 必须是 1（默认）或 2')
  const [province, city, area] = names
  return { fields: { post_name, post_phone, province, city, area, post_address, zone_id, label }, asDefault: isDefault === 1 }
}

const seqOf = (p: Params) => {
  const seq = num(p, 'seq', NaN)
  // Refuses NaN, fractions and integers beyond 2^53 - 1, which a number can't hold exactly.
  if (!Number.isSafeInteger(seq)) throw new ApiError('缺少参数 seq')
  return seq
}

/** The logged-in user's delivery addresses. */
export const Addresses: ApiClass = {
  methods: {
    async getPostAddrList(_p, ctx) {
      return ok((await ctx.repos.addresses.list(ctx.user!.id)).map(addressRecord))
    },
    async getdefaultPostAddr(_p, ctx) {
      // Having no default address is a successful reply with a message and no data.
      const a = await ctx.repos.addresses.defaultOf(ctx.user!.id)
      return a ? ok(addressRecord(a)) : ok(undefined, '暂无收货地址')
    },
    async addPostAddr(p, ctx) {
      const { fields, asDefault } = readForm(p)
      const seq = await ctx.repos.addresses.add(ctx.user!.id, fields, asDefault, ctx.now(), ADDRESS_LIMIT)
      if (seq === undefined) return fail(`收货地址最多保存 ${ADDRESS_LIMIT} 个`)
      return ok({ seq: String(seq) }, '保存成功')
    },
    async updatePostAddr(p, ctx) {
      const seq = seqOf(p)
      const { fields, asDefault } = readForm(p)
      return (await ctx.repos.addresses.update(ctx.user!.id, seq, fields, asDefault)) ? ok(undefined, '修改成功') : fail('收货地址不存在')
    },
    async deletePostAddr(p, ctx) {
      return (await ctx.repos.addresses.remove(ctx.user!.id, seqOf(p))) ? ok(undefined, '删除成功') : fail('收货地址不存在')
    },
  },
}
