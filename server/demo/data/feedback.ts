import type { Motif } from '../drawing.ts'

// The demo feedback: categories, the demo account's threads with pictures and replies, and the
// common questions.

export const FEEDBACK_LABELS = ['功能建议', '产品质量', '溯源问题', '其他']

export const STAFF = { name: '“岫”字标客服', avatar: '@origin/img/demo/feedback/staff.svg' }

/** Pictures attached to demo threads: file, caption, motif, hue. */
export const FEEDBACK_PICTURES: Array<[string, string, Motif, number]> = [
  ['label-front.svg', '包装正面', 'mushroom', 30],
  ['label-code.svg', '溯源码位置', 'jar', 320],
  ['honey-jar.svg', '瓶身结晶', 'honey', 42],
]

export interface ThreadSeed {
  label: number
  content: string
  contact: string
  at: number
  pictures: string[]
  /** In order; `user` marks the account's own follow-ups, the rest are the platform's. */
  replies: Array<{ user?: boolean; content: string; after: number }>
}

const DAY = 86400000
const HOUR = 3600000

export const THREADS: ThreadSeed[] = [
  {
    label: 2,
    content: '扫描香菇包装上的溯源码后，加工环节的视频加载很慢，能否优化一下？另外标签上的码有点小。',
    contact: '13800000000',
    at: Date.UTC(2026, 4, 12, 2, 20),
    pictures: ['label-front.svg', 'label-code.svg'],
    replies: [
      { content: '感谢您的反馈！视频已改为分段加载，标签尺寸的建议已转给生产企业。', after: 5 * HOUR },
      { user: true, content: '今天再扫，视频快多了，谢谢。', after: DAY + 2 * HOUR },
      { content: '不客气，欢迎继续使用“岫”字标溯源服务。', after: DAY + 4 * HOUR },
    ],
  },
  {
    label: 1,
    content: '买的椴树蜜放了一个月出现白色结晶，是正常现象吗？',
    contact: '13800000000',
    at: Date.UTC(2026, 4, 8, 6, 0),
    pictures: ['honey-jar.svg'],
    replies: [{ content: '椴树蜜葡萄糖含量高，低温下结晶属正常现象，隔水加热至 40℃ 左右即可融化，不影响品质。', after: 3 * HOUR }],
  },
  {
    label: 0,
    content: '希望积分商城能增加按积分排序的功能。',
    contact: 'demo@xiu.cn',
    at: Date.UTC(2026, 4, 2, 9, 30),
    pictures: [],
    replies: [],
  },
]

export const QUESTIONS: Array<[string, string[]]> = [
  ['如何查看产品的溯源信息？', ['在首页点击右上角的扫码按钮，扫描产品标签上的溯源码即可查看。']],
  ['扫码后提示“没有相关溯源信息”怎么办？', ['请确认扫描的是“岫”字标标签上的溯源码。', '若仍无法查询，可在本页提交反馈并附上标签照片。']],
  ['积分可以做什么？', ['积分可在“岫”字标商城兑换认证产品，兑换后可邮寄或到店自提。']],
  ['如何辨别产品真伪？', ['扫码进入溯源页面后点击“检验真伪”，输入标签涂层下的验证码即可。']],
]
