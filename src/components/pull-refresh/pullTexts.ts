/** The texts of the indicator above a screen pulled down: while pulling, once far enough, while loading. */
export const PULLING_TEXT = '下拉即可刷新...'
export const LOOSING_TEXT = '释放即可刷新...'
export const LOADING_TEXT = '加载中...'
