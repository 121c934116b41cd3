import { Button } from 'antd-mobile';
import { Spinner } from '../../shell/spinner';

/** What the foot of the list says: nothing yet, a page on its way, a failed page, or the end. */
export type ListFoot = 'idle' | 'loading' | 'failed' | 'end';

export const PAGE_FAILED_TEXT = '加载失败,点击重试';
export const END_TEXT = '没有更多了';

export interface FootContext {
  foot: ListFoot;
  onRetry?: () => void;
}

export function CardListFoot({ context }: { context?: FootContext }) {
  switch (context?.foot) {
    case 'loading':
      return (
        <div className="tm-card-list__foot" role="status" aria-label="正在加载">
          <Spinner size={24} />
        </div>
      );
    case 'failed':
      return (
        <div className="tm-card-list__foot">
          <Button fill="none" color="primary" onClick={context.onRetry}>
            {PAGE_FAILED_TEXT}
          </Button>
        </div>
      );
    case 'end':
      // A still text: the kit's own footer animates forever.
      return <div className="tm-card-list__foot">{END_TEXT}</div>;
    default:
      return <div className="tm-card-list__foot" />;
  }
}
