/*
 * Answers lookups of enterprises, products and standards, and adds favourites. Requests are shaped
 * by directoryParams; the handlers then fetch rows by page or code and map them to reply records.
 * Enterprise and product rows carry JSON text in record and listing, which parse opens and str
 * reads member by member, so a member of an unexpected type becomes undefined. compact then drops
 * it from the reply instead of sending a wrong value.
 */
import type { Handlers } from '../context.ts'
import { fail, ok } from '../protocol.ts'
import type { EnterpriseRow } from '../db/repos/enterprise.ts'
import type { DirectoryProductRow } from '../db/repos/product.ts'
import { oneOf, page, params, text, token } from './schema.ts'
import { yuan } from './mallRecords.ts'
import {
  directory as area,
  type OrganizeCard,
  type OrganizeInfo,
  type ProductCard,
  type ProductDetail,
  type ShopLink,
  type StandardRecord,
} from '../../src/common/contract/directory.ts'

/** Longest search text; the names searched are far shorter. */
const MAX_SEARCH = 100
const MAX_CODE = 64
/** An enterprise's detail lists its products unpaged, up to this many. */
const ENTERPRISE_PRODUCTS = 200

type Json = Record<string, unknown>

/**
 * Valid JSON that isn't an object, such as null or an array, gives an empty object, so callers can
 * read members without checks. Malformed text still throws.
 */
const parse = (text: string): Json => {
  const v: unknown = JSON.parse(text)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {}
}
/**
 * Numbers are accepted too: a stored 180 reads as "180". Booleans, null and objects count as
 * absent.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

/** Members whose value is undefined are left out of the reply. */
function compact<T extends object>(o: T): T {
  // Deletes from the object it is given, so pass a fresh one, as the callers here do. Only
  // undefined goes: null, false and empty strings stay, which keeps iscollect: false in a
  // product's detail.
  for (const k of Object.keys(o) as Array<keyof T>) if (o[k] === undefined) delete o[k]
  return o
}

function organizeCard(row: EnterpriseRow): OrganizeCard {
  const rec = parse(row.record)
  return compact({
    organize_code: row.organize_code,
    organize_name: row.organize_name,
    organize_logo: str(rec.organize_logo),
    audit_time: row.audit_time ?? undefined,
  })
}

function organizeInfo(row: EnterpriseRow): OrganizeInfo {
  const rec = parse(row.record)
  return compact({
    ...organizeCard(row),
    contact_tel: str(rec.contact_tel),
    office_website: row.office_website ?? undefined,
    organize_addr: str(rec.organize_addr),
    orgen_introduction: str(rec.orgen_introduction),
  })
}

/**
 * The price and its title appear together or not at all: the caller must ask for them and the row
 * must have a price. The test is against null, so a price of 0 is still shown.
 */
function productCard(row: DirectoryProductRow, withPrice = false): ProductCard {
  const rec = parse(row.record)
  const listing = parse(row.listing)
  return compact({
    product_code: row.product_code,
    product_name: row.product_name,
    product_character: str(listing.product_character),
    propagate_photo_url: str(rec.photo),
    pricetitle: withPrice && row.price_cents !== null ? '参考价' : undefined,
    price: withPrice && row.price_cents !== null ? `￥${yuan(row.price_cents)}` : undefined,
  })
}

/** The shop links of a listing: well-formed records only, in their stored order. */
function shopsOf(listing: Json): ShopLink[] {
  const list = Array.isArray(listing.shops) ? (listing.shops as unknown[]) : []
  // Returning an empty array drops an entry: null, or one lacking either string, vanishes without
  // failing the rest. Other members of a kept entry are not passed on.
  return list.flatMap((s) => {
    const r = s as Json
    return r && typeof r.MALL_TYPE === 'string' && typeof r.MALL_URL === 'string' ? [{ MALL_TYPE: r.MALL_TYPE, MALL_URL: r.MALL_URL }] : []
  })
}

/**
 * Shelf life gets its unit only when it is all digits: "180" becomes "180天", while a text such as
 * "6个月" goes out unchanged. MALL_URL is the first well-formed shop's address and is left out when
 * there is none; product_mall is the whole list as JSON text, "[]" when empty.
 */
function productDetail(row: DirectoryProductRow, iscollect: boolean): ProductDetail {
  const rec = parse(row.record)
  const listing = parse(row.listing)
  const shops = shopsOf(listing)
  const shelf = str(rec.productShelfLife)
  return compact({
    product_code: row.product_code,
    product_name: row.product_name,
    base_name: str(listing.base_name) ?? str(rec.baseName),
    product_price: row.price_cents !== null ? yuan(row.price_cents) : undefined,
    // Stored as a number of days, as the trace record carries it.
    product_shelf_life: shelf !== undefined && /^\d+$/.test(shelf) ? `${shelf}天` : shelf,
    scrq: row.production_date ?? undefined,
    product_spec: str(rec.productSpec),
    organize_name: row.organize_name ?? undefined,
    MALL_URL: shops[0]?.MALL_URL,
    propagate_photo_url: str(rec.photo),
    product_photo_url: str(listing.product_photo_url),
    iscollect,
    product_mall: JSON.stringify(shops),
  })
}

const searchText = text({ optional: true, max: MAX_SEARCH })
const code = text({ max: MAX_CODE })

export const directoryParams = {
  getStandardList: params({ token, page }),
  getProductList: params({ token, page, productName: searchText }),
  getOrganizeList: params({ token, page, organizeName: searchText }),
  getOrganizeDetail: params({ token, organizeCode: code }),
  getProductDetail: params({ token, productCode: code }),
  collect: params({
    objectType: oneOf(['1', '2'], '参数 objectType 必须是 "1"（认证产品）或 "2"（商城商品）'),
    objectId: code,
    token,
  }),
}

/** Certified enterprises and products, published standards, and putting things among favourites. */
export const directory: Handlers<typeof area> = {
  async getOrganizeList(p, ctx) {
    const rows = await ctx.repos.enterprises.page(p.organizeName, p.page)
    return ok(rows.map(organizeCard), '查询成功')
  },

  async getOrganizeDetail(p, ctx) {
    const row = await ctx.repos.enterprises.byCode(p.organizeCode)
    if (!row) return fail('没有找到该企业')
    // Products are looked up by the row's internal id, not by the code the client sent.
    const products = await ctx.repos.products.ofEnterprise(row.id, ENTERPRISE_PRODUCTS)
    return ok({ organizeInfo: organizeInfo(row), productList: products.map((r) => productCard(r, true)) }, '查询成功')
  },

  async getProductList(p, ctx) {
    const rows = await ctx.repos.products.page(p.productName, p.page)
    // The arrow matters: map also passes the index, which productCard would take as withPrice,
    // showing prices from the second row on.
    return ok(
      rows.map((r) => productCard(r)),
      '查询成功',
    )
  },

  async getProductDetail(p, ctx) {
    const row = await ctx.repos.products.byCode(p.productCode)
    if (!row) return fail('没有找到该产品')
    // Without a user the favourites are not queried and the product counts as not collected.
    const collected = ctx.user !== undefined && (await ctx.repos.favourites.has(ctx.user.id, '1', row.product_code))
    return ok(productDetail(row, collected), '查询成功')
  },

  // The router has refused requests without a valid token: ctx.user is set.
  async collect(p, ctx) {
    const { objectType: kind, objectId: id } = p
    const { favourites } = ctx.repos
    // Checked before adding, so an unknown code is refused and not stored as a favourite.
    if (!(await favourites.itemExists(kind, id))) return fail(kind === '1' ? '没有找到该产品' : '没有找到该商品')
    // Collecting twice is no error: the object is a favourite either way.
    const added = await favourites.add(ctx.user!.id, kind, id, ctx.now())
    return ok(undefined, added ? '收藏成功' : '已收藏')
  },

  async getStandardList(p, ctx) {
    const rows = await ctx.repos.standards.page(p.page)
    // Fields are picked by name, so other columns of the row don't reach the client.
    const list: StandardRecord[] = rows.map((r) => ({
      standard_name: r.standard_name,
      standard_code: r.standard_code,
      create_time: r.create_time,
      exoteric_date: r.exoteric_date,
    }))
    return ok(list, '查询成功')
  },
}
