/*
 * Extends the demo data to a full certification directory, as pictures and as database rows. Two
 * groups run through it: enterprises and products that the trace part has already introduced,
 * which only receive listing facts, and further ones that are inserted here. Both groups share the
 * same listing builder and one running sort order, with the trace group first. The rows rely on
 * the trace part having run earlier.
 */
import { join } from 'node:path'
import { detailSheet, illustration, logo, put, type Motif } from '../drawing.ts'
import { ENTERPRISES, PRODUCTS } from '../data/enterprises.ts'
import {
  DIRECTORY_ENTERPRISES,
  DIRECTORY_PRODUCTS,
  STANDARDS,
  TRACE_ENTERPRISE_FACTS,
  TRACE_PRODUCT_FACTS,
  detailPictures,
  directoryEnterpriseRecord,
  directoryProductRecord,
  type ProductFacts,
} from '../data/directory.ts'
import { defaultOrganizeCode } from '../../db/repos/enterprise.ts'
import type { Repos } from '../../db/repos/index.ts'
import type { DemoPart } from './part.ts'

/** Every product of the directory with what its pictures need; the trace records' products first. */
const allProducts = () => [
  ...PRODUCTS.map((p) => ({ ...p, facts: TRACE_PRODUCT_FACTS[p.id] })),
  ...DIRECTORY_PRODUCTS.map((p) => ({ ...p, facts: p as ProductFacts })),
]

/** Titles drawn on pictures are kept short enough for their width. */
const short = (name: string, n: number) => (name.length > n ? name.slice(0, n) + '…' : name)

/**
 * The price is rounded because decimal fractions are inexact in binary: 19.9 * 100 gives
 * 1989.9999999999998, which must be stored as 1990 cents. The pictures are joined into one
 * comma-separated string, so their addresses must not contain commas.
 */
function productListing(p: { id: number; slug: string }, f: ProductFacts, sort: number) {
  return {
    sort,
    price_cents: Math.round(f.price * 100),
    production_date: f.production_date,
    listing: {
      product_character: f.character,
      product_photo_url: detailPictures(p.slug).join(','),
      base_name: f.base_name,
      shops: f.shops,
    },
  }
}

/**
 * The certification directory: the trace records' enterprises and products get their directory
 * facts, more enterprises and products join them, and the published standards.
 */
export const directoryDemo: DemoPart = {
  media(ctx) {
    const p = (rel: string, svg: string) => put(join(ctx.mediaDir, 'img'), `demo/${rel}`, svg)
    for (const e of DIRECTORY_ENTERPRISES) p(`ent/${e.slug}-logo.svg`, logo(e.char, e.hue))
    // Covers only the added products; the views of the trace products are drawn with the general
    // media.
    for (const pr of DIRECTORY_PRODUCTS) {
      const views = ['正面', '细节', '包装']
      views.forEach((v, i) =>
        p(`products/${pr.slug}-${i + 1}.svg`, illustration(short(pr.name, 10), `${pr.pack} · ${v}`, pr.motif, pr.hue + i * 12)),
      )
    }
    // Detail sheets are needed for both groups, hence the merged list. The second sheet shifts the
    // hue by 30 to set it apart from the first.
    for (const pr of allProducts()) {
      const motif: Motif = pr.motif
      p(
        `detail/${pr.slug}-1.svg`,
        detailSheet(short(pr.name, 12), [pr.facts.character, `产地：${pr.facts.base_name}`, `规格：${pr.pack}`], motif, pr.hue),
      )
      p(
        `detail/${pr.slug}-2.svg`,
        detailSheet('“岫”字标认证产品', [`执行标准：${pr.standard}`, `保质期：${pr.shelf}天`, '一物一码 全程可追溯'], motif, pr.hue + 30),
      )
    }
  },

  async rows(repos: Repos) {
    // Incremented before use and carried across both enterprise loops: with three trace
    // enterprises, they get 1 to 3 and the first added one gets 4.
    let sort = 0
    for (const e of ENTERPRISES) {
      await repos.enterprises.setListing(e.id, { organize_code: defaultOrganizeCode(e.id), sort: ++sort, ...TRACE_ENTERPRISE_FACTS[e.id] })
    }
    for (const e of DIRECTORY_ENTERPRISES) {
      const { audit_time, office_website } = e
      await repos.enterprises.insert(e.id, directoryEnterpriseRecord(e), {
        organize_code: defaultOrganizeCode(e.id),
        sort: ++sort,
        audit_time,
        office_website,
      })
    }
    // Products are numbered separately, so the count restarts at 1.
    sort = 0
    for (const pr of PRODUCTS) await repos.products.setListing(pr.id, productListing(pr, TRACE_PRODUCT_FACTS[pr.id], ++sort))
    for (const pr of DIRECTORY_PRODUCTS) {
      // An added product has to belong to an added enterprise; one from the trace group would not
      // be found here.
      const e = DIRECTORY_ENTERPRISES.find((x) => x.id === pr.ent)!
      await repos.products.insert(pr.id, pr.ent, directoryProductRecord(pr, e))
      // Comes after the insert, since the listing is set on a row that must already exist.
      await repos.products.setListing(pr.id, productListing(pr, pr, ++sort))
    }
    for (const [i, s] of STANDARDS.entries()) await repos.standards.insert({ ...s, sort: i + 1 })
  },
}
