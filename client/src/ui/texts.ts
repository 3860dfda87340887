/** The hint added under an empty view's text while no one is logged in. */
export const LOGGED_OUT_HINT = '\n您当前未登录 可登录试试'
/** The web page's title until its page has finished loading once. */
export const WEB_PAGE_LOADING_TITLE = '页面加载中..'
/** A question picture that cannot be enlarged. */
export const NO_PREVIEW = '暂无预览图片'
