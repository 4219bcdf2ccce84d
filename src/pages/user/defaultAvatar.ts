import logo from '../../static/user/logo.svg?no-inline'

/** The app's logo: the avatar of a logged-out user centre, and the About screen's picture. */
export const APP_LOGO: string = logo
export const DEFAULT_AVATAR: string = logo
