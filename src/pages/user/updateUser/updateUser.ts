import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { onResult, resultKind, takesResults } from '../../../app/handBack'
import { SESSION_TOKEN } from '../../../app/session'
import { succeeded } from '../../../common/ServerReply'
import { uploadImages } from '../../../common/imageUpload'
import { avatarPicture } from '../defaultAvatar'

/** What the nickname screen hands back: the nickname typed there, even the empty text. */
export const NICKNAME = resultKind<string>('nickname')

export default defineScreen((ctx) => {
  const state = reactive({
    nickName: '',
    path: '',
    /**
     * A new picture was cropped. Kept apart from `path`: on the web the address the screen was
     * opened with reads as well as a new picture, and must not be uploaded again.
     */
    pictureChanged: false,
  })
  const { ui, pictures } = ctx.platform
  const toast = (title: string | undefined) => {
    if (title) ui.toast({ title, icon: 'none' })
  }

  /** The avatar address to save: the uploaded picture's, `path` when none was cropped, null when stopped. */
  async function avatarAddress(): Promise<string | null> {
    if (!state.pictureChanged) return state.path
    let image: string
    try {
      image = await pictures.readDataURL(state.path)
    } catch {
      toast('头像图片读取失败，请重新选择')
      return null
    }
    const outcome = await uploadImages(ctx.platform.http, ctx.msgURL.imageBase64(), ctx.settings.timeout, {
      imageCount: '1',
      pathName: 'kq/photo',
      images: [image],
    })
    if (outcome.ok) return outcome.paths[0]
    toast(outcome.msg)
    return null
  }

  return {
    state,
    /** The avatar drawn: the picture to save, or the drawn one while the user has none. */
    avatarShown: () => avatarPicture(state.path),
    onLoad(query) {
      state.nickName = query.nack_name ?? ''
      state.path = query.avatar ?? ''
    },

    /** A tap on the avatar: pick a picture from the album or camera and crop it square. */
    async pickAvatar() {
      const [picked] = await pictures.pick({ count: 1, sourceType: ['album', 'camera'] })
      if (!picked) return
      const cropped = await pictures.crop(picked.path).catch(() => {
        toast('无法打开这张图片，请换一张')
        return null
      })
      if (!cropped) return
      state.path = cropped.path
      state.pictureChanged = true
    },

    onResult: takesResults(onResult(NICKNAME, (name) => (state.nickName = name))),

    /** The row "昵称". */
    editNickName() {
      void ctx.nav.push('nickname', { nick_name: state.nickName })
    },

    /** "确定": upload a new picture when there is one, then save nickname and avatar. */
    save: ctx.single(async () => {
      ctx.showLoading()
      const avatar = await avatarAddress()
      if (avatar === null) return ctx.hideLoading()
      const reply = await ctx.call('updateUserInfo', { token: SESSION_TOKEN, nickName: state.nickName, avatar })
      ctx.hideLoading()
      toast(reply.msg)
      if (succeeded(reply)) void ctx.nav.relaunch('/pages/user/user')
    }),
  }
})
