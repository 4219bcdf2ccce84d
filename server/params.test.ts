/*
 * Keeps a table of wrong requests, grouped by area, and turns each row into a test against one
 * running test server. A row names an endpoint, builds its parameters and gives the exact message
 * expected. The test spies on the endpoint's handler, sends the request and compares the whole
 * answer. The server and one login token are made once and shared by the rows. A closing test
 * takes the opposite path and looks at what a handler receives when the parameters pass.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { contract, type EndpointKey } from '../src/common/contract/index.ts'
import { handlers } from './api/index.ts'
import { newAccount, startTestServer, type TestServer } from './testing.ts'
import { RICH_CODE } from './demo/seed.ts'

// Bad parameters are answered from the row's schema: the refusal of the protocol, the message
// the user would read, and the handler never runs.

let s: TestServer
/**
 * Still empty while the table below is being built, since vitest collects the tests before it runs
 * beforeAll. That is why the rows and the helpers read it inside functions.
 */
let token = ''
beforeAll(async () => {
  s = await startTestServer()
  token = (await newAccount(s, '13900000900')).token
})
afterAll(() => s.stop())
// The spies sit on the shared handlers object, so they come off after each test. Otherwise the
// next test of the same endpoint would inherit the calls already recorded.
afterEach(() => vi.restoreAllMocks())

/**
 * Has the right form for a password digest, 32 hexadecimal digits, so a row using it is refused
 * for its other field.
 */
const DIGEST = '0123456789abcdef0123456789abcdef'
/**
 * Eleven digits, so it passes the phone check and lets the row's real fault show. It differs from
 * the number of the account made in beforeAll.
 */
const PHONE = '13900000901'
/**
 * Ratings left out become 5: stars() is four fives, and stars(5, 5, 6) gives 价格 a 6 and 性价比 a 5.
 * Rows also slice the result to drop 包装 or to repeat 质量.
 */
const stars = (...n: number[]) => ['包装', '质量', '价格', '性价比'].map((evalOption, i) => ({ evalOption, evalStars: n[i] ?? 5 }))
/**
 * A filled-in address form whose region names and zoneId belong together. The change is spread
 * last, so a row's values win and the refusal can be traced to them.
 */
const address = (change: Record<string, unknown> = {}) => ({
  token,
  postAddress: '山大路 47 号',
  postName: '李玉',
  postPhone: '13900001234',
  isDefault: 2,
  province: '山东省',
  city: '济南市',
  area: '历城区',
  label: '家',
  zoneId: '370112',
  ...change,
})
/**
 * An order for one piece, sent by post. Like the address form, it is complete before a row's
 * change is laid over it.
 */
const order = (change: Record<string, unknown> = {}) => ({
  token,
  itemId: 'P1',
  item_qty: '1',
  post_name: '李玉',
  post_phone: '13900001234',
  post_address: '山东省济南市历城区山大路 47 号',
  remarks: '',
  shipType: 2,
  ...change,
})
const feedback = (change: Record<string, unknown> = {}) => ({ token, labelId: '1', photo: '', content: '好', contactInf: 'x', ...change })

/**
 * The middle member is a function so that the token is read when the test runs. The last is the
 * full message, compared exactly, so rewording a refusal means editing its row.
 */
type Case = [EndpointKey, () => Record<string, unknown>, string]

/**
 * Some rows carry two faults on purpose and so pin the order of the checks. An order with item_qty
 * '3' and shipType 3 must get the quantity message, and an address with an unknown area and an
 * empty postAddress must get the region message.
 */
const areas: Record<string, Case[]> = {
  account: [
    ['sendPhoneCode', () => ({ phoneNum: '123', codeType: '1' }), '手机号必须是 11 位数字'],
    ['sendPhoneCode', () => ({ phoneNum: PHONE, codeType: 'toString' }), '参数 codeType 必须是 "1"（注册）或 "2"（登录）'],
    ['userRegister', () => ({ phoneNum: PHONE, password: 'x', phoneCode: '123456' }), '密码摘要必须是 32 位十六进制数'],
    ['userLogin', () => ({ phoneNum: 'abc', loginType: '9' }), '手机号必须是 11 位数字'],
    ['userLogin', () => ({ phoneNum: PHONE, loginType: 3 }), '参数 loginType 必须是 "1"（验证码）或 "2"（密码）'],
    ['userLogin', () => ({ phoneNum: PHONE, phoneCode: '12', loginType: '1' }), '验证码必须是 6 位数字'],
    ['userLogin', () => ({ phoneNum: PHONE, loginType: 2 }), '缺少参数 password'],
    ['updateUserInfo', () => ({ token, nickName: '   ', avatar: '' }), '昵称不能为空'],
    ['updateUserInfo', () => ({ token, nickName: '岫'.repeat(21), avatar: '' }), '昵称最多 20 个字符'],
    ['updateUserPwd', () => ({ token, oldPwd: DIGEST, newPwd: 'x' }), '密码摘要必须是 32 位十六进制数'],
    ['sendResetMail', () => ({ email: 'nobody' }), '邮箱地址不合法'],
    ['resetUserPwd', () => ({ email: 'a@b.cn', resetCode: 'x'.repeat(65), newPwd: DIGEST }), '参数 resetCode 过长（最多 64 个字符）'],
  ],
  directory: [
    ['getStandardList', () => ({ token: '', page: 0 }), '参数 page 必须是从 1 起的整数'],
    ['getProductList', () => ({ token: '', page: 1, productName: 'x'.repeat(101) }), '参数 productName 过长（最多 100 个字符）'],
    ['getOrganizeDetail', () => ({ token: '', organizeCode: {} }), '参数 organizeCode 必须是文本'],
    ['collect', () => ({ objectType: '3', objectId: 'x', token }), '参数 objectType 必须是 "1"（认证产品）或 "2"（商城商品）'],
  ],
  favourites: [
    ['getCollectList', () => ({ objectType: '9', page: 1, token }), '参数 objectType 只能是 1（认证产品）或 2（商城商品）'],
    ['cancelCollect', () => ({ objectType: '1', token }), '缺少参数 objectId'],
  ],
  feedback: [
    ['feedback', () => feedback({ labelId: '' }), '请选择意见类别'],
    ['feedback', () => feedback({ labelId: 'x' }), '参数 labelId 必须是数字编号'],
    ['feedback', () => feedback({ content: ' \n ' }), '意见不能为空'],
    ['feedback', () => feedback({ contactInf: 'a\nb' }), '联系方式含有不能使用的字符'],
    ['feedback', () => feedback({ photo: 'a;b;c;d;e;f;' }), '最多上传5张图片'],
    ['getFeedbackList', () => ({ token: '', dataType: '2' }), '参数 dataType 只能是 "1"（我的意见）或 "3"（常见问题）'],
    ['feedbackReply', () => ({ token, replyId: '', questionId: '', content: 'x' }), '该意见不存在'],
    ['feedbackReply', () => ({ token, replyId: '', questionId: '1', content: '' }), '回复内容不能为空'],
  ],
  mall: [
    ['getGoodsList', () => ({ labelId: 'a b' }), '参数 labelId 格式不正确'],
    ['getGoodsDetail', () => ({ goodsId: 'x'.repeat(33) }), '参数 goodsId 过长（最多 32 个字符）'],
    ['getPvxGoodsDetail', () => ({ token: '', itemId: '' }), '缺少参数 itemId'],
    ['searchGoods', () => ({ goodsType: '3', goodsName: '茶', page: 1 }), '参数 goodsType 只能是 1（商城商品）或 2（积分商品）'],
    ['searchGoods', () => ({ goodsType: '1', goodsName: '  ', page: 1 }), '请输入商品名称'],
  ],
  news: [
    ['getNewsList', () => ({ page: 1, infoNum: '51', labelId: '1' }), '参数 infoNum 必须是 1 到 50 的整数'],
    ['getNewsList', () => ({ page: 1, infoNum: null, labelId: '1' }), '缺少参数 infoNum'],
    ['getNewsList', () => ({ page: 1, labelId: 'news' }), '参数 labelId 必须是数字编号'],
    ['getNewsReward', () => ({ newsId: '1.5', token }), '参数 newsId 必须是数字编号'],
  ],
  points: [
    ['getUserAccount', () => ({ token, page: 'x' }), '参数 page 必须是从 1 起的整数'],
    ['buyPvxGoods', () => order({ item_qty: '3' }), '每单可兑换 1 到 2 件'],
    ['buyPvxGoods', () => order({ item_qty: '3', shipType: 3 }), '每单可兑换 1 到 2 件'],
    ['buyPvxGoods', () => order({ shipType: 3 }), '参数 shipType 必须是 1（自提）或 2（邮寄）'],
    ['buyPvxGoods', () => order({ post_name: '', post_phone: '', post_address: '' }), '请选择收货地址'],
    ['buyPvxGoods', () => order({ post_phone: '123' }), '收货地址不完整，请重新选择收货地址'],
    ['buyPvxGoods', () => order({ post_name: '李\u0007玉' }), '收货人含有不能使用的字符'],
    ['buyPvxGoods', () => order({ shipType: 1, post_name: '李\u0007玉' }), '参数 post_name 含有不能使用的字符'],
    ['getOrder', () => ({ token, status: 7, itemName: '', page: 1 }), '参数 status 必须是 0、2、3 或 5'],
    ['getOrderDetail', () => ({ token, orderId: 'x'.repeat(41) }), '参数 orderId 过长（最多 40 个字符）'],
    ['addPostAddr', () => address({ postName: '\u202e李玉' }), '收货人含有不能使用的字符'],
    ['addPostAddr', () => address({ area: '不存在区', postAddress: '' }), '请选择所在地区'],
    ['addPostAddr', () => address({ zoneId: '110101', postAddress: '' }), '所选地区与区划代码不一致，请重新选择地区'],
    ['addPostAddr', () => address({ label: '学校' }), '地址标签必须是家、公司或其他'],
    ['addPostAddr', () => address({ isDefault: '3' }), '参数 isDefault 必须是 1（默认）或 2'],
    ['updatePostAddr', () => address({ seq: 'x', postName: '' }), '参数 seq 必须是数字'],
    ['deletePostAddr', () => ({ token }), '缺少参数 seq'],
  ],
  trace: [
    ['getBaseTraceInfo', () => ({ traceCode: 'a b' }), '没有相关溯源信息'],
    ['checkCode', () => ({ token: '', serializ_no: RICH_CODE, code: '12', scanLng: 0, scan_lat: 0 }), '验证码有误，请确认'],
    ['checkCode', () => ({ token: '', serializ_no: RICH_CODE, code: '12', scanLng: 'east', scan_lat: 0 }), '参数 scanLng 必须是数字'],
    ['getScanInfos', () => ({ id: 'x'.repeat(65) }), '参数 id 过长（最多 64 个字符）'],
    ['getScanReward', () => ({ traceCode: {}, token }), '参数 traceCode 必须是文本'],
    [
      'saveProductEvaluate',
      () => ({ token, traceCode: RICH_CODE, comment: '', evaluationDetail: stars().slice(1) }),
      '参数 evaluationDetail 必须是四项评价',
    ],
    [
      'saveProductEvaluate',
      () => ({ token, traceCode: RICH_CODE, comment: '', evaluationDetail: [...stars().slice(1), stars()[1]] }),
      '评价项必须是包装、质量、价格、性价比各一项',
    ],
    [
      'saveProductEvaluate',
      () => ({ token, traceCode: RICH_CODE, comment: '', evaluationDetail: stars(5, 5, 6) }),
      '“价格”的星级必须是 1 到 5 的整数',
    ],
    [
      'saveProductEvaluate',
      () => ({ token, traceCode: RICH_CODE, comment: '好'.repeat(501), evaluationDetail: stars() }),
      '评价内容最多 500 个字',
    ],
    ['GetSacInfoV3', () => ({}), '缺少参数 productCode'],
  ],
}

// The area names serve only as titles; an area added to the table gets its tests without further
// code.
describe.each(Object.entries(areas))('bad parameters of the %s area', (_area, cases) => {
  test.each(cases)('%s %j is refused before its handler: %s', async (key, params, msg) => {
    // Must be in place before the request. A spy calls through to the real handler by default, so
    // a request that slipped past the check would still be recorded here.
    const handler = vi.spyOn(handlers, key)
    // The contract row's refusal adds whatever fields that endpoint promises on failure, so the
    // answer is compared whole and not just by code and message. The cast lets wrongly typed
    // parameters past the compiler.
    expect(await s.api(key, params() as never)).toEqual({ code: 0, msg, ...contract[key].refusal })
    expect(handler).not.toHaveBeenCalled()
  })
})

// Also backs up the table above: here the spies do see calls, which shows that the server looks
// handlers up in this same object. Without that, the not-called checks would pass for nothing.
test('parameters that pass reach the handler checked: texts for numbers, trimmed and lower-cased where read so', async () => {
  const trace = vi.spyOn(handlers, 'getBaseTraceInfo')
  expect((await s.api('getBaseTraceInfo', { traceCode: RICH_CODE })).code).toBe(1)
  expect(trace).toHaveBeenCalledWith({ traceCode: RICH_CODE }, expect.anything())
  const list = vi.spyOn(handlers, 'getOrder')
  // Each value arrives in another form than it was sent: status 0 becomes an empty text, itemName
  // 7 becomes '7' and page '2' becomes the number 2. The casts allow the two types the contract
  // does not.
  await s.api('getOrder', { token, status: 0, itemName: 7 as never, page: '2' as never })
  expect(list).toHaveBeenCalledWith({ token, status: '', itemName: '7', page: 2 }, expect.anything())
})
