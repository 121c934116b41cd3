import { fileOpener } from '../platform/file_opener';
import { copyNameOfUrl, DownloadError, fileStore } from '../platform/files';
import { openableKindOf } from '../platform/file_opener/openable';
import { debugLog } from '../platform/log';
import { pushBackLayer } from '../shell/navigator_back';
import { holdLoading, overlay, type Release } from '../platform/overlay';

export { attachmentName } from './attachment_name';

export const DOWNLOADING_TEXT = '下载中...';
export const DOWNLOADED_TEXT = '下载完成';
/** Said at the foot of the page beside the toast. */
export const DOWNLOAD_SUCCEEDED_TEXT = '下载成功';
export const DOWNLOAD_FAILED_TEXT = '下载失败';
export const DOWNLOAD_CANCELLED_TEXT = '已取消下载';
/** An installable package among a ticket's documents: never fetched nor handed to the installer. */
export const PACKAGE_REFUSED_TEXT = '不支持打开安装包';
export const DOWNLOAD_TOO_LARGE_TEXT = '文件过大,无法下载';

export type AttachmentOutcome = 'opened' | 'downloaded' | 'not-opened' | 'failed';

/**
 * Opens a ticket's document: the copy on the phone when there is one (no overlay, no messages),
 * otherwise downloads it with its progress on screen, says "下载完成" and opens it. A failed download
 * says "下载失败" and leaves no file; an answer other than 200 is not kept. Back while it downloads cancels
 * it ("已取消下载"): the progress box is over the page, and back must neither close the page under it nor,
 * a second time, the app.
 */
export async function openAttachment(url: string): Promise<AttachmentOutcome> {
  const store = fileStore();
  const name = copyNameOfUrl(url);
  if (openableKindOf(name) === 'package') {
    overlay().toast(PACKAGE_REFUSED_TEXT);
    return 'not-opened';
  }
  const path = store.pathOf(name);
  const stored = await store.find(path).catch(() => undefined);
  if (
    stored !== undefined &&
    (await fileOpener()
      .open(stored)
      .catch(() => false))
  )
    return 'opened';

  let release: Release | undefined = holdLoading(DOWNLOADING_TEXT);
  let showingProgress = false;
  const abort = new AbortController();
  let releaseBack: (() => void) | undefined = pushBackLayer(() => abort.abort());
  const endWait = () => {
    releaseBack?.();
    releaseBack = undefined;
    release?.();
    release = undefined;
    if (showingProgress) overlay().dismissProgress();
    showingProgress = false;
  };
  try {
    const file = await store.download({
      url,
      name,
      redirects: 'same-scheme',
      signal: abort.signal,
      onProgress: (received, total) => {
        if (total <= 0) return;
        // With a known length the progress bar replaces the plain indicator.
        release?.();
        release = undefined;
        showingProgress = true;
        overlay().progress(received / total, DOWNLOADING_TEXT);
      },
    });
    endWait();
    if (file.status !== 200) {
      await store.delete(file.path).catch(() => undefined);
      return 'not-opened';
    }
    overlay().messageBar(DOWNLOAD_SUCCEEDED_TEXT);
    overlay().toast(DOWNLOADED_TEXT);
    await fileOpener()
      .open(file)
      .catch(() => false);
    return 'downloaded';
  } catch (error) {
    endWait();
    debugLog('attachment download failed', error instanceof Error ? error.name : 'unknown');
    const kind = error instanceof DownloadError ? error.kind : undefined;
    overlay().toast(
      kind === 'cancelled'
        ? DOWNLOAD_CANCELLED_TEXT
        : kind === 'tooLarge'
          ? DOWNLOAD_TOO_LARGE_TEXT
          : DOWNLOAD_FAILED_TEXT,
    );
    return 'failed';
  }
}
