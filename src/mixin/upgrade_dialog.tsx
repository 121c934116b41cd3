import { Dialog, type DialogShowProps } from 'antd-mobile';
import { isMandatoryUpdate, type UpgradeInfo } from '../models/upgrade';
import { installAntdRenderer } from '../shell/antd_render';
import { pushBackLayer } from '../shell/navigator_back';
import './upgrade_dialog.css';

export const UPGRADE_CONFIRM = '确认';
export const UPGRADE_CANCEL = '取消';

export function upgradeTitle(info: UpgradeInfo): string {
  return '新版本V' + (info.versionName ?? '');
}

/**
 * The upgrade dialog; settles when it closes. "确认" runs `onConfirm` and leaves the dialog open (the
 * download's progress shows above it); "取消" closes it and is absent for a mandatory update. Back and
 * a tap beside it close it too.
 */
export function showUpgradeDialog(info: UpgradeInfo, onConfirm: () => Promise<void>): Promise<void> {
  installAntdRenderer();
  return new Promise<void>((resolve) => {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      releaseBack();
      handle.close();
      resolve();
    };
    const confirmAction = { key: 'confirm', text: UPGRADE_CONFIRM, bold: true, onClick: onConfirm };
    const actions: DialogShowProps['actions'] = isMandatoryUpdate(info)
      ? [confirmAction]
      : [[{ key: 'cancel', text: UPGRADE_CANCEL, onClick: close }, confirmAction]];
    const handle = Dialog.show({
      title: upgradeTitle(info),
      // Server text, shown as text with its line breaks.
      content: <p className="tm-upgrade__content">{info.modifyContent ?? ''}</p>,
      closeOnMaskClick: true,
      onClose: close,
      actions,
    });
    const releaseBack = pushBackLayer(close);
  });
}
