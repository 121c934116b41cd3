/*
 * Draws a settings switch whose value is read asynchronously on mount; a toggle shows at once, is
 * then saved, and is taken back with a toast if saving fails.
 */
import { List, Switch } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { photoStampEnabled, setPhotoStampEnabled } from '../mixin/photo_stamp_setting';
import { debugLog } from '../platform/log';
import { overlay } from '../platform/overlay';

export const PHOTO_STAMP_LABEL = '照片水印';

/** The mine tab's "照片水印" row: whether progress photos get their time, ticket and stage burned in. */
export function PhotoStampRow() {
  // While undefined, the setting is not read yet: the switch shows on but is disabled, so no tap
  // can race the read.
  const [on, setOn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void photoStampEnabled().then((enabled) => {
      if (live) setOn(enabled);
    });
    return () => {
      live = false;
    };
  }, []);

  const _toggle = async (next: boolean) => {
    setOn(next);
    try {
      await setPhotoStampEnabled(next);
    } catch (error) {
      debugLog('photo stamp preference not saved', error instanceof Error ? error.name : 'unknown');
      // The new value was shown before the save, so a failure returns the switch to its state
      // before the tap.
      setOn(!next);
      overlay().toast('设置保存失败');
    }
  };

  return (
    <List.Item
      description="进度照片底部加上拍摄时间、工单和阶段"
      extra={
        <Switch
          aria-label={PHOTO_STAMP_LABEL}
          checked={on ?? true}
          disabled={on === undefined}
          onChange={(next) => void _toggle(next)}
        />
      }
    >
      {PHOTO_STAMP_LABEL}
    </List.Item>
  );
}
