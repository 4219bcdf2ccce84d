import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { PNG } from 'pngjs'
import { sql } from 'kysely'
import { call, newPlace, stop, type Service } from './serviceProcesses.ts'
import { DEMO_DIGEST, DEMO_PHONE, RICH_CODE } from './demo/seed.ts'
import { sqliteMigrations } from './db/migrations/sqlite.ts'
import { postgresMigrations } from './db/migrations/postgres.ts'

// Two service processes over one database and one upload folder: whatever one of them counts,
// stores or waits for, the other sees.

describe('two processes started at once on an empty database', () => {
  test('write the schema and the demo data once, and both serve', async () => {
    const p = await newPlace({ empty: true })
    try {
      const [a, b] = await Promise.all([p.serve(), p.serve()])
      const seeders = [a, b].filter((s) => s.output().includes('writing demo data'))
      expect(seeders).toHaveLength(1)
      for (const s of [a, b]) expect((await call(s.url, 'getHomePageInfo')).data.bannerList.length).toBeGreaterThan(0)
      const database = await p.open()
      const steps = database.engine === 'sqlite' ? sqliteMigrations : postgresMigrations
      const versions = await database.db.selectFrom('schema_migration').select('version').orderBy('version').execute()
      expect(versions.map((v) => v.version)).toEqual(steps.map((_, i) => i + 1))
      const demo = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM app_user WHERE phone = ${DEMO_PHONE}`.execute(database.db)
      expect(demo.rows[0].n).toBe(1)
      await database.close()
      await Promise.all([stop(a.child), stop(b.child)])
    } finally {
      await p.cleanup()
    }
  }, 60000)
})

describe('two processes over one database', () => {
  let p: Awaited<ReturnType<typeof newPlace>>
  let a: Service
  let b: Service
  const LIMIT = 12
  beforeAll(async () => {
    p = await newPlace()
    // Behind a proxy, so that a test can speak from addresses of its own.
    const env = { SCANS_PER_ADDRESS_PER_HOUR: String(LIMIT), TRUST_PROXY: '1' }
    ;[a, b] = await Promise.all([p.serve(env), p.serve(env)])
  }, 60000)
  afterAll(() => p.cleanup())
  const either = (i: number) => (i % 2 ? a : b).url

  test('parallel wrong passwords for one phone across both get at most five checks', async () => {
    const guess = (i: number) =>
      call(
        either(i),
        'userLogin',
        { phoneNum: '13900000555', loginType: '2', password: 'f'.repeat(32) },
        { 'x-forwarded-for': `10.0.1.${i}` },
      )
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => guess(i)))
    expect(replies.filter((r) => r.msg === '手机号或密码错误').length).toBeLessThanOrEqual(5)
    expect(replies.every((r) => r.code === 0)).toBe(true)
  })

  test('a picture uploaded through one is served by the other', async () => {
    const png = new PNG({ width: 3, height: 3 })
    png.data.fill(90)
    const bytes = PNG.sync.write(png)
    const body = {
      imageCount: 1,
      isSyn: true,
      isCompress: true,
      pathName: 'kq/feedback',
      images: [`data:image/png;base64,${bytes.toString('base64')}`],
    }
    const r = await (await fetch(`${a.url}/upload/imageBase64`, { method: 'POST', body: JSON.stringify(body) })).json()
    expect(r.code).toBe(100)
    const path = new URL(r.data.imagesCloudPath[0]).pathname
    const served = await fetch(`${b.url}${path}`)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
  })

  test('a scan reward asked of one is settled by the scan report the other takes', async () => {
    const token = (await call(a.url, 'userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).data.token
    const balance = async () => (await call(b.url, 'getUserAccount', { token, page: 1 })).data.userAccountOverView.balance as number
    const before = await balance()
    const serial = 'SN2026050600001'
    // The user's first scan of the code: the reward waits for its report.
    const asked = await call(b.url, 'getScanReward', { traceCode: serial, token })
    expect(asked).toMatchObject({ code: 1, data: { reward: 0 }, msg: '扫码记录后发放积分' })
    await call(a.url, 'getScanInfos', { id: serial, productCode: '', type: '0', scan_lng: 0, scan_lat: 0, token })
    expect(await balance()).toBe(before + 2)
    // And the record's scan count moved for both.
    const count = async (s: Service) => (await call(s.url, 'getBaseTraceInfo', { traceCode: RICH_CODE })).data.scanInfo.scanRecordSize
    expect(await count(a)).toBe(await count(b))
  })

  test('an hourly limit holds at its number across both', async () => {
    const replies = await Promise.all(
      Array.from({ length: 3 * LIMIT }, (_, i) =>
        call(
          either(i),
          'getScanInfos',
          { id: 'SN-NONE', productCode: '', type: '0', scan_lng: 0, scan_lat: 0, token: '' },
          { 'x-forwarded-for': '10.0.0.7' },
        ),
      ),
    )
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['扫码记录过于频繁，请稍后再试']))
    // Exactly the limit, or one less when the burst straddles the hour: the window slides.
    const accepted = replies.filter((r) => r.code === 1).length
    expect(accepted).toBeLessThanOrEqual(LIMIT)
    expect(accepted).toBeGreaterThanOrEqual(LIMIT - 1)
  })
})
