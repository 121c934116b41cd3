import { List, Switch } from 'antd-mobile';
import { debugLog } from '../platform/log';
import { setOutdoorMode, useOutdoorMode } from '../platform/outdoor_mode';
import { overlay } from '../platform/overlay';

export const OUTDOOR_MODE_LABEL = '户外模式';

/** The mine tab's "户外模式" row: large text, large buttons and strong contrast for the site. */
export function OutdoorModeRow() {
  const on = useOutdoorMode();
  const _toggle = async (next: boolean) => {
    try {
      await setOutdoorMode(next);
    } catch (error) {
      // The mode is on screen already; only the next start would not remember it.
      debugLog('outdoor mode preference not saved', error instanceof Error ? error.name : 'unknown');
      overlay().toast('设置保存失败');
    }
  };
  return (
    <List.Item
      description="字大、按钮大、对比强,适合阳光下和戴手套使用"
      extra={<Switch aria-label={OUTDOOR_MODE_LABEL} checked={on} onChange={(next) => void _toggle(next)} />}
    >
      {OUTDOOR_MODE_LABEL}
    </List.Item>
  );
}
