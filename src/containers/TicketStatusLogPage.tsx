import { Button, Divider, Input, Radio, Space } from 'antd-mobile';
import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { PostTicketStatusLogAction } from '../actions/ticket_action';
import { UploadApi, type StoredFile } from '../apis/upload_api';
import { PhotoPreview } from '../components/PhotoPreview';
import { confirm, dispatched, holdLoading, showOutcome, useWriteGuard } from '../components/toolkit';
import { pickGalleryPhoto, readablePhotoForUpload, UnreadablePhotoError } from '../mixin/ImageMixin';
import type { TicketStatusEntry } from '../models/app_state';
import type { Ticket, TicketStatusLog } from '../models/ticket';
import { debugLog } from '../platform/log';
import { openPage, usePage } from '../platform/navigator';
import { NavPage } from '../platform/navigator_page';
import { overlay } from '../platform/overlay';
import type { PhotoFile } from '../platform/photo_file';
import { useAppDispatch, useAppSelector } from '../store';
import './TicketStatusLogPage.css';

export const UPLOADING_TEXT = '图片上传中...';
export const UPLOAD_FAILED_TEXT = '图片上传失败';
export const UNREADABLE_PHOTO_TEXT = '无法读取该图片,请选择其他图片';

export interface TicketStatusLogPageProps {
  ticket: Ticket;
  /** The ticket's newest progress record: its stage is where this record starts. */
  lastLog?: TicketStatusLog;
}

/**
 * The stages offered: the dictionary's keys in the server's order without a leading "none" (a
 * ticket never goes back to "not started"), from the selected stage onward. An unknown or absent
 * stage offers them all.
 */
export function offeredStages(statuses: readonly TicketStatusEntry[], selected: string | undefined) {
  const keys = statuses[0]?.key === 'none' ? statuses.slice(1) : [...statuses];
  const current = selected === undefined ? -1 : keys.findIndex((s) => s.key === selected);
  return current < 0 ? keys : keys.slice(current);
}

/** One uploaded photo: the stored copy (its id goes with the record) and the picked file shown. */
interface AttachedPhoto {
  stored: StoredFile & { path: string };
  picked: PhotoFile;
  thumbnail: string;
}

const LONG_PRESS_MS = 600;

/**
 * Tap and long press on one element. A finger held long enough opens `onLongPress` when it lifts:
 * opened while the finger is still down, the dialog would be under it and the lift would tap its
 * mask, closing it at once. A held mouse button or a right click (a context menu) counts too.
 */
function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const swallowClick = useRef(false);
  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const release = () => {
    stopTimer();
    if (!held.current) return;
    held.current = false;
    swallowClick.current = true;
    onLongPress();
  };
  useEffect(() => stopTimer, []);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      if (event.button !== 0) return;
      held.current = false;
      swallowClick.current = false;
      stopTimer();
      timer.current = setTimeout(() => {
        held.current = true;
      }, LONG_PRESS_MS);
    },
    onPointerUp: release,
    // The browser took the finger over (a scroll): a press already long enough still counts.
    onPointerCancel: release,
    onPointerLeave: () => {
      stopTimer();
      held.current = false;
    },
    onContextMenu: (event: ReactMouseEvent) => {
      event.preventDefault();
      if (timer.current !== undefined || held.current) {
        // A phone reports the held finger: the press ends when it lifts.
        stopTimer();
        held.current = true;
        return;
      }
      swallowClick.current = true;
      onLongPress();
    },
    onClick: () => {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      onTap();
    },
  };
}

/** "记录进度": the stage reached, a description and photos from the gallery, sent as one record. */
export function TicketStatusLogPage({ ticket, lastLog }: TicketStatusLogPageProps) {
  const dispatch = useAppDispatch();
  const page = usePage();
  const statuses = useAppSelector((s) => s.ticketStatusList) ?? [];
  const statusNames = useAppSelector((s) => s.ticketStatusMap) ?? {};
  const [startStage] = useState(() => (typeof lastLog?.['status'] === 'string' ? lastLog['status'] : undefined));
  const [stage, setStage] = useState<string | undefined>(startStage);
  const [description, setDescription] = useState<string | undefined>(undefined);
  const [photos, setPhotos] = useState<AttachedPhoto[]>([]);
  const [uploadApi] = useState(() => new UploadApi());
  const [uploading, runUpload] = useWriteGuard();
  const [submitting, runSubmit] = useWriteGuard();
  const stages = offeredStages(statuses, startStage);

  // Thumbnails are object addresses of the picked files: released when the page goes.
  const shownPhotos = useRef(photos);
  shownPhotos.current = photos;
  useEffect(() => () => shownPhotos.current.forEach((p) => URL.revokeObjectURL(p.thumbnail)), []);

  const _upLoadImage = async (file: PhotoFile): Promise<StoredFile | undefined> => {
    const release = holdLoading(UPLOADING_TEXT);
    try {
      const compressed = await readablePhotoForUpload(file);
      if (compressed === undefined) return undefined;
      const result = await uploadApi.upload(compressed);
      return result.statusCode === 0 ? result.file : undefined;
    } finally {
      release();
    }
  };

  const getImage = () =>
    runUpload(async () => {
      const picked = await pickGalleryPhoto();
      if (picked === undefined) return;
      let stored: StoredFile | undefined;
      try {
        stored = await _upLoadImage(picked);
      } catch (error) {
        debugLog('photo upload failed', error instanceof Error ? error.name : 'unknown');
        overlay().toast(error instanceof UnreadablePhotoError ? UNREADABLE_PHOTO_TEXT : UPLOAD_FAILED_TEXT);
        return;
      }
      const path = stored?.path;
      if (stored === undefined || path === undefined || path === '') {
        overlay().toast(UPLOAD_FAILED_TEXT);
        return;
      }
      const thumbnail = URL.createObjectURL(picked.blob);
      setPhotos((list) => [...list, { stored: { ...stored, path }, picked, thumbnail }]);
    });

  const _remove = async (photo: AttachedPhoto) => {
    if (!(await confirm({ title: '是否删除?', confirmText: '确认', cancelText: '取消' }))) return;
    setPhotos((list) => list.filter((p) => p !== photo));
    URL.revokeObjectURL(photo.thumbnail);
  };

  const _submit = () =>
    runSubmit(async () => {
      const images = photos.map((p) => p.stored._id).filter((id): id is string => id !== undefined && id !== '');
      const action = PostTicketStatusLogAction({ ticketId: ticket.id ?? '', status: stage, log: description, images });
      let accepted = false;
      try {
        accepted = await showOutcome(dispatched(dispatch, action), {
          success: '更新进度成功',
          failure: '更新进度失败,',
        });
      } catch (error) {
        debugLog('progress record unreadable', error instanceof Error ? error.name : 'unknown');
        overlay().toast('更新进度失败');
      }
      // Anything else keeps the page with the stage, text and photos the leader entered.
      if (accepted) page.close(action.ticket);
    });

  return (
    <NavPage title="记录进度">
      <div className="tm-status-log">
        <p className="tm-status-log__label" id="tm-status-log-stage">
          请选择阶段:
        </p>
        <Radio.Group value={stage ?? null} onChange={(value) => setStage(String(value))}>
          <Space direction="vertical" block className="tm-status-log__stages" aria-labelledby="tm-status-log-stage">
            {stages.map((s) => (
              <Radio key={s.key} value={s.key} block>
                {statusNames[s.key] ?? s.label}
              </Radio>
            ))}
          </Space>
        </Radio.Group>
        <Divider />
        <label className="tm-status-log__label" htmlFor="tm-status-log-text">
          请输入描述:
        </label>
        <Input
          id="tm-status-log-text"
          className="tm-status-log__input"
          placeholder="输入描述"
          aria-label="输入描述"
          value={description ?? ''}
          onChange={setDescription}
        />
        <Divider />
        <p className="tm-status-log__label">图片附件:</p>
        <ul className="tm-status-log__photos" aria-label="图片附件">
          <li>
            <button type="button" className="tm-status-log__add" disabled={uploading} onClick={() => void getImage()}>
              点击添加
            </button>
          </li>
          {photos.map((photo, i) => (
            <li key={photo.thumbnail}>
              <PhotoSlot
                photo={photo}
                label={`图片${i + 1}`}
                onOpen={() => void openPage(<PhotoPreview images={[photo.stored.path]} />)}
                onRemove={() => void _remove(photo)}
              />
            </li>
          ))}
        </ul>
        <Divider />
        <Button
          block
          color="primary"
          className="tm-status-log__submit"
          loading={submitting}
          disabled={uploading}
          onClick={() => void _submit()}
        >
          提交
        </Button>
      </div>
    </NavPage>
  );
}

interface PhotoSlotProps {
  photo: AttachedPhoto;
  label: string;
  onOpen: () => void;
  onRemove: () => void;
}

function PhotoSlot({ photo, label, onOpen, onRemove }: PhotoSlotProps) {
  const press = usePress(onOpen, onRemove);
  return (
    <button type="button" className="tm-status-log__photo" aria-label={label} {...press}>
      <img src={photo.thumbnail} alt="" draggable={false} />
    </button>
  );
}
