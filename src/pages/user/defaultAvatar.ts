import logo from '../../static/user/logo.svg?no-inline'
import noAvatar from '../../static/user/default-avatar.svg?no-inline'

/** The app's logo: the avatar of a logged-out user centre, and the About screen's picture. */
export const APP_LOGO: string = logo
export const DEFAULT_AVATAR: string = logo

/** Drawn for a user without a picture of their own (a new account's avatar is empty). */
export const NO_AVATAR: string = noAvatar

/** The picture to draw for an avatar address: the address, or `NO_AVATAR` when it is empty. */
export function avatarPicture(address: string): string {
  return address || NO_AVATAR
}
