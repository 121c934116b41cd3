import { Button } from 'antd-mobile';
import { confirm } from './dialogs';
import type { Draft } from './use_draft';
import './DraftNotice.css';

export const DRAFT_RESTORED_TEXT = '已恢复上次未提交的草稿';
export const DISCARD_DRAFT_TEXT = '放弃草稿';

/** Shown only while a restored draft is in the form: says so and offers "放弃草稿" (asks first). */
export function DraftNotice<T>({ draft }: { draft: Pick<Draft<T>, 'restored' | 'discard'> }) {
  if (!draft.restored) return null;
  const discard = async () => {
    if (await confirm({ title: '放弃草稿?', content: '已填写的内容将被清空', confirmText: '放弃', danger: true })) {
      await draft.discard();
    }
  };
  return (
    <div className="tm-draft-notice" role="status">
      <span className="tm-draft-notice__text">{DRAFT_RESTORED_TEXT}</span>
      <Button size="small" fill="outline" onClick={() => void discard()}>
        {DISCARD_DRAFT_TEXT}
      </Button>
    </div>
  );
}
