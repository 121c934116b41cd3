import { Button, Divider, Radio, Space, TextArea } from 'antd-mobile';
import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { isQueued, QueueWithPhotosAction } from '../actions/outbox_action';
import { PostTicketStatusLogAction } from '../actions/ticket_action';
import { UploadApi } from '../apis/upload_api';
import { PhotoPreview } from '../components/PhotoPreview';
import { confirm, dispatched, QUEUED_TEXT, showWriteOutcome, useWriteGuard } from '../components/toolkit';
import { DraftNotice } from '../components/toolkit/DraftNotice';
import { useDraft } from '../components/toolkit/use_draft';
import {
  addProgressPhoto,
  draftPhoto,
  photosToSend,
  restoredPhoto,
  type AttachedPhoto,
  type DraftPhoto,
} from '../mixin/progress_photos';
import type { TicketStatusEntry } from '../models/app_state';
import { statusEntriesOf } from '../models/dictionary';
import type { Ticket, TicketStatusLog } from '../models/ticket';
import { debugLog } from '../platform/log';
import { openPage, usePage } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { overlay } from '../platform/overlay';
import { useAppDispatch, useAppSelector } from '../store';
import './TicketStatusLogPage.css';

export const photosWaitingText = (count: number) => `${count}张图片未能上传,存为待发送,联网后自动上传并提交?`;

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

interface StatusLogDraft {
  stage: string | undefined;
  description: string | undefined;
  photos: DraftPhoto[];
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
  const statusMap = useAppSelector((s) => s.ticketStatusMap);
  const statusNames = statusMap ?? {};
  const statuses = statusEntriesOf(
    useAppSelector((s) => s.ticketStatusList),
    statusMap,
  );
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

  // Stage, text and photos stay as a draft for this ticket until the record is sent or kept in the outbox.
  const draft = useDraft<StatusLogDraft>(
    { form: 'ticket-status-log', subject: ticket.id },
    () => ({ stage: startStage, description: undefined, photos: [] }),
    {
      onRestore: (kept) => {
        shownPhotos.current.forEach((p) => URL.revokeObjectURL(p.thumbnail));
        // The ticket may have moved on since the draft was kept: a stage no radio offers is not sent.
        setStage(stages.some((s) => s.key === kept.stage) ? kept.stage : startStage);
        setDescription(kept.description);
        setPhotos(kept.photos.map(restoredPhoto));
      },
    },
  );
  const { ready: draftReady, set: keepDraft } = draft;
  const untouched = stage === startStage && description === undefined && photos.length === 0;
  useEffect(() => {
    // Entering something before the kept draft was read marks the form edited, so the draft no longer replaces it.
    if (!draftReady && untouched) return;
    keepDraft({ stage, description, photos: photos.map(draftPhoto) });
  }, [draftReady, untouched, keepDraft, stage, description, photos]);

  const getImage = () =>
    runUpload(async () => {
      // The stamp names the stage chosen when the photo was added (else the ticket's own).
      const stageKey = stage ?? startStage ?? ticket.status;
      const added = await addProgressPhoto((file) => uploadApi.upload(file), {
        ticketName: ticket.name,
        ticketSn: ticket.sn,
        stage: stageKey === undefined ? undefined : (statusNames[stageKey] ?? stageKey),
      });
      if (added !== undefined) setPhotos((list) => [...list, added]);
    });

  const _remove = async (photo: AttachedPhoto) => {
    if (!(await confirm({ title: '是否删除?', confirmText: '确认', cancelText: '取消' }))) return;
    setPhotos((list) => list.filter((p) => p !== photo));
    URL.revokeObjectURL(photo.thumbnail);
  };

  const _submit = () =>
    runSubmit(async () => {
      const { kept, unsent, photoSlots } = photosToSend(photos);
      const images = kept.map((stored) => stored._id ?? '');
      const imagePaths = kept.map((stored) => stored.path);
      const action = PostTicketStatusLogAction({
        ticketId: ticket.id ?? '',
        status: stage,
        log: description,
        images,
        imagePaths,
        ...(unsent.length > 0 ? { photoSlots } : {}),
      });
      if (unsent.length > 0) {
        if (!(await confirm({ content: photosWaitingText(unsent.length), confirmText: '存为待发送' }))) return;
        const queue = QueueWithPhotosAction({ write: action, photos: unsent });
        await dispatch(queue);
        // Storage full: the outbox said so; the page keeps what was entered.
        if (!isQueued(queue)) return;
        overlay().toast(QUEUED_TEXT);
        await draft.clear();
        page.close();
        return;
      }
      let accepted = false;
      try {
        const kind = await showWriteOutcome(dispatched(dispatch, action), {
          success: '更新进度成功',
          failure: '更新进度失败,',
        });
        if (kind === 'queued') {
          await draft.clear();
          page.close();
          return;
        }
        accepted = kind === 'success';
      } catch (error) {
        debugLog('progress record unreadable', error instanceof Error ? error.name : 'unknown');
        overlay().toast('更新进度失败');
      }
      // Anything else keeps the page with the stage, text and photos the leader entered.
      if (accepted) {
        await draft.clear();
        page.close(action.ticket);
      }
    });

  return (
    <NavPage title="记录进度">
      <div className="tm-status-log">
        <DraftNotice draft={draft} />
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
        <TextArea
          id="tm-status-log-text"
          className="tm-status-log__input"
          placeholder="输入描述"
          rows={3}
          autoSize={{ minRows: 3, maxRows: 8 }}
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
                label={photo.stored === undefined ? `图片${i + 1}(待上传)` : `图片${i + 1}`}
                onOpen={() => {
                  if (photo.stored !== undefined) void openPage(<PhotoPreview images={[photo.stored.path]} />);
                }}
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
