/*
 * Loads a ticket's attendance totals and shows a sum line, one row per member and, on request, a
 * picture of the same figures. The loader's outcome drives the loading, empty and error branches,
 * while the totals themselves are kept in state, where both the rows and the picture read them.
 * Sharing takes two steps: the first draws an image file and displays it, and the buttons under it
 * then save or send that same file.
 */
import { Button } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { DataBranches, useLoad, useWriteGuard } from '../components/toolkit';
import type { Ticket } from '../models/ticket';
import { debugLog } from '../platform/log';
import { NavPage } from '../platform/navigator_page';
import { overlay } from '../platform/overlay';
import { useAppDispatch } from '../store';
import { MARK_TEXTS, type TicketTotals } from '../util/attendance_totals';
import { loadTicketTotals } from './totals/load_ticket_totals';
import { drawTotalsImage, saveImage, shareImage, totalsImageFile } from './totals/totals_image';
import { memberFigures, ticketFigures } from './totals/totals_texts';
import './TicketTotalsPage.css';

export interface TicketTotalsPageProps {
  ticket: Ticket;
}

/**
 * `url` is an object URL made from `file`: the preview shows the URL, while saving and sending use
 * the file. The two are set together so they cannot differ.
 */
interface Picture {
  file: File;
  url: string;
}

/** A ticket's attendance totals, one row per member, and "分享" as a picture. */
export function TicketTotalsPage({ ticket }: TicketTotalsPageProps) {
  const dispatch = useAppDispatch();
  const [totals, setTotals] = useState<TicketTotals | undefined>(undefined);
  // An outcome without totals and one with no members both count as empty, since the missing
  // length falls back to 0.
  const load = useLoad(
    async () => {
      const outcome = await loadTicketTotals(dispatch, ticket);
      // A load that brings no totals leaves the earlier ones in state, so a failed reload does not
      // wipe them.
      if (outcome.totals !== undefined) setTotals(outcome.totals);
      return outcome;
    },
    { isEmpty: (o) => (o.totals?.members.length ?? 0) === 0 },
  );
  const [picture, setPicture] = useState<Picture | undefined>(undefined);
  // The effect does nothing but return a cleanup. Sharing twice revokes the first URL once the
  // second picture has replaced it, and leaving the page revokes the last one. Without this the
  // browser would hold every drawn file in memory.
  useEffect(() => () => (picture === undefined ? undefined : URL.revokeObjectURL(picture.url)), [picture]);
  const [drawing, runDraw] = useWriteGuard();

  const share = () =>
    runDraw(async () => {
      // The button is disabled in this case too; the check also narrows the type for the drawing
      // calls.
      if (totals === undefined) return;
      // `setPicture` comes after everything that can throw, so a failed drawing shows a toast and
      // leaves an earlier picture in place.
      try {
        const file = await totalsImageFile(drawTotalsImage(ticket, totals), ticket);
        setPicture({ file, url: URL.createObjectURL(file) });
      } catch (error) {
        debugLog('totals picture failed', error instanceof Error ? error.message : 'unknown');
        overlay().toast('图片生成失败');
      }
    });

  const send = async (file: File) => {
    try {
      // A falsy result and an exception are told apart: the first means this device cannot share
      // directly, so the user is pointed to saving; the second is reported as a failed share.
      if (!(await shareImage(file))) overlay().toast('此设备不能直接分享,请先保存图片');
    } catch (error) {
      debugLog('share failed', error instanceof Error ? error.message : 'unknown');
      overlay().toast('分享失败');
    }
  };

  return (
    <NavPage
      title="考勤统计"
      right={
        <button
          type="button"
          className="tm-totals__share"
          disabled={totals === undefined || drawing}
          onClick={() => void share()}
        >
          分享
        </button>
      }
    >
      <div className="tm-totals">
        <p className="tm-totals__ticket">{ticket.name ?? ''}</p>
        <p className="tm-totals__line">{`编号:  ${ticket.sn ?? ''}`}</p>
        <DataBranches load={load} emptyText="班组暂无成员">
          {() =>
            totals === undefined ? null : (
              <>
                <p className="tm-totals__sum">{ticketFigures(totals)}</p>
                {picture !== undefined && (
                  <section className="tm-totals__picture" aria-label="分享图片">
                    <img src={picture.url} alt="考勤统计图片" className="tm-totals__image" />
                    <div className="tm-totals__picture-buttons">
                      <Button color="primary" onClick={() => saveImage(picture.file)}>
                        保存图片
                      </Button>
                      <Button color="primary" fill="outline" onClick={() => void send(picture.file)}>
                        发送给…
                      </Button>
                    </div>
                  </section>
                )}
                <ul className="tm-totals__list" aria-label="成员统计">
                  {totals.members.map((member) => (
                    <li key={member.memberId} className="tm-totals__row">
                      <span className="tm-totals__name">{member.name}</span>
                      <span className="tm-totals__figures">{memberFigures(member)}</span>
                      {member.marks.length > 0 && (
                        <span className="tm-totals__marks">
                          <span aria-hidden="true">⚠ </span>
                          {member.marks.map((m) => MARK_TEXTS[m]).join('、')}
                        </span>
                      )}
                    </li>
                  ))}
                </ul>
              </>
            )
          }
        </DataBranches>
      </div>
    </NavPage>
  );
}
