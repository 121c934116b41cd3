/**
 * The consent dialog's texts and the two documents it links to: one source for the app's dialog, the one
 * index.html draws before the app is up, and the screens that link to the documents. Kept free of imports.
 */
export const SERVICE_AGREEMENT_PATH = '/static/upload/xy/wkpt_fuwuxieyi01.html';
export const PRIVACY_POLICY_PATH = '/static/upload/xy/wkpt_yinsizhengceng01.html';

export const TERMS_TITLE = '《用户服务政策和隐私协议》';
/** The body begins with seven spaces; the paragraph keeps them visible (white-space: pre-wrap). */
export const TERMS_INTRO =
  '       请你务必审慎阅读、充分理解“用户服务协议”和“隐私政策”各条款，包括但不限于:为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在“设置”中查看、变更、删除个人信息并管理你的授权。你可阅读';
export const SERVICE_AGREEMENT_LINK = '《服务协议》';
export const TERMS_JOIN = '和';
export const PRIVACY_POLICY_LINK = '《隐私政策》';
export const TERMS_OUTRO = '了解详细信息。如你同意，请点击“同意”开始接受我们的服务。';
export const DISAGREE_TEXT = '不同意';
/** Offered on the page a refusal leaves in a browser, which a page cannot close: the dialog comes back. */
export const READ_AGAIN_TEXT = '重新阅读协议';
export const AGREE_TEXT = '同意';
