import { List } from 'antd-mobile';
import { useState } from 'react';
import type { Ticket } from '../models/ticket';
import { attachmentName } from './attachment_name';
import { photoSource } from './photo_source_url';
import { orNone, photoAlt, photosLabel, summaryLines, THUMBNAIL_SUFFIX, titleText } from './ticket_card_text';
import { NETWORK_FAILED_TEXT, useWriteGuard } from './toolkit';
import { launchUrl } from '../platform/launcher';
import { debugLog } from '../platform/log';
import { overlay } from '../platform/overlay';
import './WorkTodo.css';

export interface WorkTodoProps {
  /** Absent while the detail page is still loading: the card says "暂无数据". */
  ticket?: Ticket;
  /** True in list cards: no contact lines and no attachments. Read once, when the card is created. */
  compact?: boolean;
}

function Line({ label, value, block = false }: { label: string; value: string; block?: boolean }) {
  return (
    <div className={block ? 'tm-work-todo__line tm-work-todo__line--block' : 'tm-work-todo__line'}>
      <span className="tm-work-todo__label">{label}</span>
      <span className="tm-work-todo__value">{value}</span>
    </div>
  );
}

/**
 * "联系电话: " with the project manager's number as a link the dialler takes (through the launcher's `tel:`
 * rules); a value that is no phone number stays plain text.
 */
function PhoneLine({ phone }: { phone: string | undefined }) {
  const number = (phone ?? '').replace(/[\s-]/g, '');
  if (!/^\+?\d{3,}$/.test(number)) return <Line label="联系电话: " value={orNone(phone)} />;
  const call = (event: React.MouseEvent) => {
    // The launcher decides how the number reaches the dialler (the system's, or the browser's).
    event.preventDefault();
    void launchUrl(`tel:${number}`);
  };
  return (
    <div className="tm-work-todo__line">
      <span className="tm-work-todo__label">联系电话: </span>
      <a className="tm-work-todo__value tm-work-todo__phone" href={`tel:${number}`} onClick={call}>
        {phone}
      </a>
    </div>
  );
}

/** The viewer's and the downloads' code loads with their first use; without network that says so. */
function codeMissing(error: unknown): void {
  debugLog('code failed to load', error instanceof Error ? error.message : 'unknown');
  overlay().toast(NETWORK_FAILED_TEXT);
}

function openPreview(photos: readonly string[]): void {
  import('./PhotoPreview').then((m) => m.showPhotoPreview(photos, 0), codeMissing);
}

function PhotoStrip({ photos }: { photos: readonly string[] }) {
  return (
    <button
      type="button"
      className="tm-work-todo__photos"
      aria-label={photosLabel(photos.length)}
      onClick={() => openPreview(photos)}
    >
      {photos.map((url, index) => {
        const source = photoSource(url);
        return source === undefined ? (
          <span key={index} className="tm-work-todo__photo tm-work-todo__photo--missing" />
        ) : (
          <img
            key={index}
            className="tm-work-todo__photo"
            src={source + THUMBNAIL_SUFFIX}
            alt={photoAlt(index)}
            loading="lazy"
            width={100}
            height={100}
          />
        );
      })}
    </button>
  );
}

function AttachmentRow({ url }: { url: string }) {
  const [opening, runOpen] = useWriteGuard();
  const name = attachmentName(url);
  const open = () =>
    runOpen(async () => {
      const code = await import('./ticket_attachment').catch(codeMissing);
      if (code !== undefined) await code.openAttachment(url);
    });
  return (
    <List.Item description="点击下载" onClick={opening ? undefined : open} arrow={false}>
      {name === '' ? url : name}
    </List.Item>
  );
}

/** One attachment section; "无资料" for an empty list. */
export function getDownFileList(list: readonly string[]) {
  if (list.length === 0) return <p className="tm-work-todo__no-files">无资料</p>;
  return (
    <List className="tm-work-todo__files">
      {list.map((url, index) => (
        <AttachmentRow key={`${index}:${url}`} url={url} />
      ))}
    </List>
  );
}

/** The ticket card: a summary in list cards, the whole ticket with contact and documents on the detail page. */
export function WorkTodo({ ticket, compact: compactProp = false }: WorkTodoProps) {
  const [compact] = useState(compactProp);
  if (ticket === undefined) return <p className="tm-work-todo__empty">暂无数据</p>;
  return (
    <article className="tm-work-todo" aria-label={ticket.name} data-compact={compact ? '' : undefined}>
      <div className="tm-work-todo__head">
        <span className="tm-work-todo__title">{titleText(ticket)}</span>
        <span className="tm-work-todo__price">{ticket.price ?? ''}</span>
      </div>
      {summaryLines(ticket).map((line) => (
        <Line key={line.label} {...line} />
      ))}
      {!compact && <Line label="项目经理: " value={orNone(ticket.pmName)} />}
      {!compact && <PhoneLine phone={ticket.pmPhone} />}
      {ticket.imgList.length > 0 && <PhotoStrip photos={ticket.imgList} />}
      {!compact && (
        <>
          <div className="tm-work-todo__label tm-work-todo__section">工单资料:</div>
          {getDownFileList(ticket.attachmentList)}
          <div className="tm-work-todo__label tm-work-todo__section">项目资料:</div>
          {getDownFileList(ticket.projectAttachmentList)}
        </>
      )}
    </article>
  );
}
