import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { pagedList } from '../../../app/pagedList'
import { SESSION_TOKEN } from '../../../app/session'
import { asList, asText, isRec, isText, recList, type Rec } from '../../../common/guards'
import { uploadImages } from '../../../common/imageUpload'
import type { FeedbackDataType, FeedbackLabel, FeedbackList } from '../../../common/contract/feedback'
import type { ServerReply } from '../../../common/ServerReply'
import type { PickedPicture, PictureFit } from '../../../platform/Platform'
import { MAX_FEEDBACK_PICTURES } from '../../../common/feedbackLimits'
import opinionIcon from '../../../static/feedback/opinion.svg?no-inline'
import opinionActiveIcon from '../../../static/feedback/opinion-active.svg?no-inline'
import questionsIcon from '../../../static/feedback/questions.svg?no-inline'
import questionsActiveIcon from '../../../static/feedback/questions-active.svg?no-inline'

/** Photos from the album are scaled down to this before upload. */
export const PICTURE_FIT: PictureFit = { maxSide: 1600, maxBytes: 1024 * 1024 }

/** A message of a thread (or an entry of a question group), with its pictures split out. */
export type Message = Rec & { pictures: string[] }

/** The picture addresses of a `photo` text: each followed by ";", empty pieces left out. */
export function picturesOf(photo: unknown): string[] {
  return isText(photo) ? photo.split(';').filter((piece) => piece.trim() !== '') : []
}

/** The user's own message carries its category's name; replies and follow-ups have none. */
export const isOwnMessage = (m: Rec) => isText(m.label_name) && m.label_name !== ''

/** Threads (or question groups) as lists of messages; entries that are neither are dropped. */
export function threadsOf(list: unknown): Message[][] {
  return asList(list)
    .filter(Array.isArray)
    .map((thread) => recList(thread).map((m) => ({ ...m, pictures: picturesOf(m.photo) })))
    .filter((thread) => thread.length > 0)
}

const TABS = [
  { name: '我的意见', dataType: '1', currentTab: 0, icons: [opinionIcon, opinionActiveIcon] },
  { name: '常见问题', dataType: '3', currentTab: 2, icons: [questionsIcon, questionsActiveIcon] },
] as const

export default defineScreen((ctx) => {
  const state = reactive({
    tabTitle: [] as FeedbackLabel[],
    tabTitleNum: '' as string | number,
    context: '',
    phone: '',
    imgList: [] as PickedPicture[],
    imgCount: MAX_FEEDBACK_PICTURES,
    dataType: '1' as FeedbackDataType,
    currentTab: 0,
    commentList: TABS.map((t, i) => ({ name: t.name, image: t.icons[i === 0 ? 1 : 0] })),
    replyId: '',
    questionId: '',
    hfContext: '',
    number: 0,
    /** The reply panel is open. */
    replying: false,
  })
  const toast = (title: string) => {
    if (title) ctx.platform.ui.toast({ title, icon: 'none' })
  }

  // The user's threads or the common questions; one page holds all.
  const list = pagedList<Message[], ServerReply<FeedbackList>>(ctx, {
    request: (_page, options) => ctx.call('getFeedbackList', { token: SESSION_TOKEN, dataType: state.dataType }, options),
    needsLogin: true,
    rows(reply) {
      state.tabTitle = recList(reply.data?.labelList) as FeedbackLabel[]
      // Every load selects the first category again; the strip shows the one selected here.
      if (state.tabTitle.length) state.tabTitleNum = asText(state.tabTitle[0].label_id)
      return threadsOf(reply.data?.feedbackList)
    },
    isLast: () => true,
  })

  /** Appends picked pictures, never beyond five whatever the picker hands back. */
  function addPictures(picked: PickedPicture[]) {
    state.imgList = [...state.imgList, ...picked.slice(0, MAX_FEEDBACK_PICTURES - state.imgList.length)]
    state.imgCount = MAX_FEEDBACK_PICTURES - state.imgList.length
  }

  /** The pictures uploaded, as `photo` (each address followed by ";"), or null after a failure already told. */
  async function uploadedPhoto(pictures: PickedPicture[]): Promise<string | null> {
    if (!pictures.length) return ''
    let images: string[]
    try {
      // One data URL per picture, in the order the user sees them.
      images = await Promise.all(pictures.map((p) => ctx.platform.pictures.readDataURL(p.path, PICTURE_FIT)))
    } catch {
      toast('图片读取失败，请删除后重新选择')
      return null
    }
    const up = await uploadImages(ctx.platform.http, ctx.msgURL.imageBase64(), ctx.settings.timeout, {
      imageCount: images.length,
      pathName: 'kq/feedback',
      images,
    })
    if (!up.ok) {
      toast(up.msg)
      return null
    }
    return up.paths.map((path) => path + ';').join('')
  }

  const screen = {
    state,
    list,

    /** The index of the category a submission is filed under: the one the strip highlights. */
    selectedCategory: () => state.tabTitle.findIndex((c) => asText(c.label_id) === asText(state.tabTitleNum)),

    onLoad: () => list.reset(),

    // The replies are the user's: a login shows them, a logout takes them away.
    onSession: () => list.reset(),

    changeCategory(k: number) {
      const category = state.tabTitle[k]
      if (category) state.tabTitleNum = asText(category.label_id)
    },

    async pickPictures() {
      if (state.imgCount <= 0) return
      const picked = await ctx.platform.pictures.pick({
        count: state.imgCount,
        sourceType: ['album', 'camera'],
        sizeType: ['original', 'compressed'],
      })
      addPictures(picked)
    },

    previewPicture(i: number) {
      ctx.platform.ui.previewImage(
        state.imgList.map((p) => p.path),
        i,
        { loop: false, alt: '反馈图片' },
      )
    },

    async deletePicture(i: number) {
      const picture = state.imgList[i]
      if (!picture || !(await ctx.platform.ui.modal({ content: '确定删除这张吗' }))) return
      state.imgList = state.imgList.filter((p) => p !== picture)
      state.imgCount = MAX_FEEDBACK_PICTURES - state.imgList.length
    },

    // One submission at a time; after any failure the next tap tries again with what is typed and picked.
    submit: ctx.single(async () => {
      if (!state.context) return toast('意见不能为空')
      if (state.phone.length !== 11) return toast('请填写正确手机号')
      ctx.showLoading()
      state.number++
      try {
        const photo = await uploadedPhoto([...state.imgList])
        if (photo === null) return
        const reply = await ctx.call('feedback', {
          token: SESSION_TOKEN,
          labelId: asText(state.tabTitleNum),
          photo,
          content: state.context,
          contactInf: String(state.phone),
        })
        toast(asText(reply.msg))
        if (reply.code) void ctx.nav.back()
      } finally {
        ctx.hideLoading()
      }
    }),

    /** The lower strip: "我的意见" (0) or "常见问题" (1); the list reloads either way. */
    changeList(i: number) {
      const tab = TABS[i]
      if (!tab) return
      state.dataType = tab.dataType
      state.currentTab = tab.currentTab
      state.commentList = TABS.map((t, j) => ({ name: t.name, image: t.icons[j === i ? 1 : 0] }))
      list.reset()
    },

    /** The line of an own message: the reply goes to its thread. */
    openReply(message: Rec) {
      if (!isRec(message)) return
      state.replyId = asText(message.reply_id)
      state.questionId = asText(message.question_id)
      state.replying = true
    },

    /** "取消回复": the panel closes; the typed reply stays. */
    cancelReply() {
      state.replying = false
    },

    /** "确定回复": the panel closes and the reply goes out; on success the list reloads. */
    confirmReply: ctx.single(async () => {
      state.replying = false
      const reply = await ctx.call('feedbackReply', {
        token: SESSION_TOKEN,
        replyId: state.replyId,
        questionId: state.questionId,
        content: state.hfContext,
      })
      toast(asText(reply.msg))
      if (reply.code) list.reload()
    }),
  }
  return screen
})
