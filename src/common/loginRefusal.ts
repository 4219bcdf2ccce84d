/**
 * The `msg` of the refusal the backend gives an endpoint that needs a logged-in user when the
 * request's token is missing, unknown, expired or ended elsewhere (`code` 0).
 */
export const LOGIN_REQUIRED = '请先登录'
