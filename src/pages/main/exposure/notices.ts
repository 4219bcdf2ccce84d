/** One public notice of the exposure board. */
export interface Notice {
  title: string
  context: string
  author: string
  /** A count shown beside the author, digits. */
  number: string
}

// The board holds placeholders until real notices are published: one headline about a case
// against an unnamed enterprise, repeated as the summary.
const HEADLINE = '岫岩满族自治县市场监督管理局依法查处XXX企业违规使用“岫”字标案'

/** The seven entries of the board. */
export const NOTICES: readonly Notice[] = Array.from({ length: 7 }, () => ({
  title: HEADLINE,
  context: Array(4).fill(HEADLINE).join(''),
  author: '“岫”字标认证中心',
  number: '850',
}))
