import { Button, List, Radio, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { GetTeamListAction } from '../actions/team_action';
import { EnrollTicketAction } from '../actions/ticket_action';
import {
  DataBranches,
  dispatched,
  dispatchedOrFailed,
  showWriteOutcome,
  useLoad,
  useWriteGuard,
  writeOutcomeKind,
  isAccepted,
} from '../components/toolkit';
import { DraftNotice } from '../components/toolkit/DraftNotice';
import { useDraft } from '../components/toolkit/use_draft';
import type { Ticket } from '../models/ticket';
import { isTopPage, openPage, usePage } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { overlay } from '../platform/overlay';
import { useAppDispatch, useAppSelector } from '../store';
import { TeamInfoPage } from './TeamInfoPage';
import './TicketEnrollPage.css';

export interface TicketEnrollPageProps {
  ticket: Ticket;
}

export const ENROLLED_TOAST = '报名已提交,请保持手机畅通';
export const ENROL_FAILED_PREFIX = '报名失败,';
/** How long a refusal stays readable before the page closes. */
export const REFUSAL_CLOSE_DELAY_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where a leader enrols one of his crews in a ticket with a statement of the crew's advantages. */
export function TicketEnrollPage({ ticket }: TicketEnrollPageProps) {
  const dispatch = useAppDispatch();
  const page = usePage();
  const teams = useAppSelector((s) => s.teamList) ?? [];
  const [teamId, setTeamId] = useState('');
  // The statement is kept as a draft for this ticket until it is sent.
  const draft = useDraft({ form: 'ticket-enroll', subject: ticket.id }, '');
  const { value: desc, set: setDesc } = draft;
  const [submitting, runSubmit] = useWriteGuard();

  const load = useLoad(
    async () => {
      const action = await dispatched(dispatch, GetTeamListAction());
      // Each load selects the first crew again, also after a crew was created here; a list that came back
      // without crews leaves none selected, not one that is gone.
      if (isAccepted(action)) setTeamId(action.teamList?.[0]?.id ?? '');
      return action;
    },
    { isEmpty: () => teams.length === 0 },
  );

  const _createTeam = async () => {
    await openPage(<TeamInfoPage mode="create" />);
    await load.reload();
  };

  const _submit = () =>
    runSubmit(async () => {
      if (desc === '') {
        overlay().toast('请填写优势描述');
        return;
      }
      if (teamId === '') {
        overlay().toast('请选择班组');
        return;
      }
      const action = await dispatchedOrFailed(
        dispatch,
        EnrollTicketAction({ ticketId: ticket.id ?? '', teamId, desc }),
      );
      // A message from the server is a refusal even when it says errno 0 ("报名人数已满").
      const kind = writeOutcomeKind(action, { messageRefuses: true });
      if (kind === 'success' || kind === 'queued') await draft.clear();
      await showWriteOutcome(action, { success: ENROLLED_TOAST, failure: ENROL_FAILED_PREFIX, messageRefuses: true });
      switch (kind) {
        // Kept in the outbox, a queued enrolment is sent (once) when the network returns.
        case 'queued':
        case 'success':
          page.close();
          return;
        case 'refused':
          await wait(REFUSAL_CLOSE_DELAY_MS);
          // A page the leader opened meanwhile ("+创建班组") stays his: this one is not closed under it.
          if (isTopPage(page.id)) page.close();
          return;
        case 'failed':
          // The transport said "网络异常"; the crew and the statement stay for another try.
          return;
      }
    });

  return (
    <NavPage title="工单报名">
      <div className="tm-ticket-enroll">
        <div className="tm-ticket-enroll__line">{`工单:${ticket.name ?? ''}`}</div>
        <div className="tm-ticket-enroll__line">{`编号:${ticket.sn ?? ''}`}</div>
        <hr className="tm-ticket-enroll__divider" />
        <div className="tm-ticket-enroll__teams-head">
          <span>班组列表:</span>
          <Button fill="none" color="primary" onClick={() => void _createTeam()}>
            +创建班组
          </Button>
        </div>
        <DataBranches load={load} emptyText="暂无班组">
          {() => (
            <Radio.Group value={teamId} onChange={(value) => setTeamId(String(value))}>
              <List className="tm-ticket-enroll__teams">
                {teams.map((team) => (
                  <List.Item key={team.id}>
                    <Radio value={team.id ?? ''} className="tm-ticket-enroll__radio">
                      {team.name ?? ''}
                    </Radio>
                  </List.Item>
                ))}
              </List>
            </Radio.Group>
          )}
        </DataBranches>
        <hr className="tm-ticket-enroll__divider" />
        <DraftNotice draft={draft} />
        <label className="tm-ticket-enroll__line" htmlFor="tm-ticket-enroll-desc">
          报名优势:
        </label>
        <TextArea
          id="tm-ticket-enroll-desc"
          className="tm-ticket-enroll__desc"
          placeholder="例如:我可以垫资"
          rows={4}
          autoFocus
          value={desc}
          onChange={setDesc}
        />
        <hr className="tm-ticket-enroll__divider" />
        <Button
          block
          color="primary"
          className="tm-ticket-enroll__submit"
          loading={submitting}
          onClick={() => void _submit()}
        >
          提交报名
        </Button>
      </div>
    </NavPage>
  );
}
