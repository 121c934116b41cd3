/** The sign-in page's title; the page that stands in while its code loads shows it too. */
export const LOGIN_TITLE = '登录注册';
