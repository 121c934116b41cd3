/** What the leader is told about the outbox. */
export const OUTBOX_FULL_TEXT = '手机存储空间不足,记录未能保存,请清理空间后重试';
export const OUTBOX_UNAVAILABLE_TEXT = '手机无法保存这条记录,请稍后重试';
export const OUTBOX_UNREADABLE_ANSWER_TEXT = '服务器应答无法识别';
export const OUTBOX_REFUSED_TEXT = '发送失败';
export const outboxDroppedText = (count: number) => `${count} 条待发送记录无法读取,已丢弃`;
