import { List } from 'antd-mobile';
import type { Ticket } from '../models/ticket';
import { attachmentName } from './attachment_name';
import { PartView } from './PartView';
import { cardHeadPart, linePart, photoStripPart, summaryLineParts } from './ticket_card_parts';
import { orNone } from './ticket_card_text';
import { NETWORK_FAILED_TEXT, useWriteGuard } from './toolkit';
import { launchUrl } from '../platform/launcher';
import { debugLog } from '../platform/log';
import { overlay } from '../platform/overlay';
import './WorkTodo.css';

export interface WorkTodoProps {
  /** Absent while the detail page is still loading: the card says "暂无数据". */
  ticket?: Ticket;
}

function Line({ label, value }: { label: string; value: string }) {
  return <PartView part={linePart(label, value)} />;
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
  // Returns nothing on purpose: used as a catch handler, it turns a failed import into undefined,
  // which AttachmentRow tests for.
  debugLog('code failed to load', error instanceof Error ? error.message : 'unknown');
  overlay().toast(NETWORK_FAILED_TEXT);
}

/** Opens the photos in the viewer, whose code loads with its first use. */
export function openPhotoPreview(photos: readonly string[]): void {
  import('./PhotoPreview').then((m) => m.showPhotoPreview(photos, 0), codeMissing);
}

function AttachmentRow({ url }: { url: string }) {
  // While an opening is running the row has no click handler, so a second tap cannot start another
  // download of it.
  const [opening, runOpen] = useWriteGuard();
  const name = attachmentName(url);
  const open = () =>
    runOpen(async () => {
      // Undefined here means the import failed and the user has already been told. Errors from
      // openAttachment are not caught by this handler.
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
  // The index in the key keeps rows apart when the same address is listed twice.
  return (
    <List className="tm-work-todo__files">
      {list.map((url, index) => (
        <AttachmentRow key={`${index}:${url}`} url={url} />
      ))}
    </List>
  );
}

/**
 * The whole ticket with contact and documents, on the detail page; its head, lines and photos are the parts
 * the market's list card is drawn from (`ticketCardPart`).
 */
export function WorkTodo({ ticket }: WorkTodoProps) {
  if (ticket === undefined) return <p className="tm-work-todo__empty">暂无数据</p>;
  return (
    <article className="tm-work-todo" aria-label={ticket.name}>
      <PartView part={cardHeadPart(ticket)} />
      {summaryLineParts(ticket).map((line, index) => (
        <PartView key={index} part={line} />
      ))}
      <Line label="项目经理: " value={orNone(ticket.pmName)} />
      <PhoneLine phone={ticket.pmPhone} />
      {ticket.imgList.length > 0 && (
        <PartView
          part={photoStripPart(ticket.imgList)}
          actions={{ openPhotos: () => openPhotoPreview(ticket.imgList) }}
        />
      )}
      <div className="tm-work-todo__label tm-work-todo__section">工单资料:</div>
      {getDownFileList(ticket.attachmentList)}
      <div className="tm-work-todo__label tm-work-todo__section">项目资料:</div>
      {getDownFileList(ticket.projectAttachmentList)}
    </article>
  );
}
