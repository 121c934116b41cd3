import { Button, List } from 'antd-mobile';
import { useRef, useState, type ReactElement } from 'react';
import type { AppAction } from '../actions';
import { isQueued } from '../actions/outbox_action';
import {
  CreateTeamAction,
  DeleteTeamAction,
  GetTeamListAction,
  TeamListUserAction,
  TeamRemoveUserAction,
  UpdateTeamAction,
} from '../actions/team_action';
import { editTextDialog, pickCitiesDialog } from '../components/TeamFieldDialogs';
import { presentMembers, askToRemove, SwipeMemberRow } from '../components/TeamMembers';
import { tellQueued, tellTeamOutcome } from '../components/team_outcome';
import {
  confirm,
  DataBranches,
  dispatched,
  readAfterWrite,
  useLoad,
  useWriteGuard,
  isAccepted,
} from '../components/toolkit';
import { DraftNotice } from '../components/toolkit/DraftNotice';
import { useDraft } from '../components/toolkit/use_draft';
import type { Team } from '../models/team';
import type { User } from '../models/user';
import { debugLog } from '../platform/log';
import { openPage, usePage } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { overlay } from '../platform/overlay';
import { teamMembersOf, withMember, withoutMember } from '../reducers/team_reducer';
import { useAppDispatch, useAppSelector, useAppStore, type AppDispatch } from '../store';
import { formatDateTimeMillis } from '../util/dates';
import { TeamAddUserPage } from './TeamAddUserPage';
import { TeamUserInfoPage } from './TeamUserInfoPage';
import './TeamInfoPage.css';

export interface TeamInfoPageProps {
  mode: 'create' | 'update';
  /** The crew shown in mode "update". */
  team?: Team;
}

type TextField = 'name' | 'descVirtue' | 'achievements';
type DraftField = TextField | 'cities';

const TEXT_FIELDS: { field: TextField; label: string; rows: number }[] = [
  { field: 'name', label: '班组名称', rows: 1 },
  { field: 'descVirtue', label: '优势简述', rows: 4 },
  { field: 'achievements', label: '主要业绩', rows: 4 },
];

/** The checks of a creation, in order: the first one failing is the only one said. */
const CREATION_CHECKS: { missing(team: Team): boolean; text: string }[] = [
  { missing: (t) => !t.name, text: '请填写班组名称' },
  { missing: (t) => t.cities.length === 0, text: '请选择接单城市' },
  { missing: (t) => !t.descVirtue, text: '请填写优势简述' },
  { missing: (t) => !t.achievements, text: '请填写主要业绩' },
];

function emptyTeam(): Team {
  return { cities: [], workCategories: [] };
}

/**
 * Sends a crew write. When its own answer cannot be read, whether the server took it is unknown: says
 * word + "失败" and answers undefined, so the page stays with what was typed.
 */
async function sendWrite<A extends AppAction>(dispatch: AppDispatch, action: A, word: string): Promise<A | undefined> {
  try {
    return await dispatched(dispatch, action);
  } catch (error) {
    debugLog('crew write unreadable', error instanceof Error ? error.name : 'unknown');
    overlay().toast(`${word}失败`);
    return undefined;
  }
}

/** A field row: the label and ":" over the value, or "请填写" while there is none. */
function getListTitle(label: string, value: string | undefined, onTap: () => void) {
  return (
    <List.Item key={label} title={`${label}:`} onClick={onTap}>
      <span className="tm-team-info__value">{value === undefined || value === '' ? '请填写' : value}</span>
    </List.Item>
  );
}

/**
 * One crew. In mode "create" the four fields are collected and sent by "创建班组/下一步"; in mode
 * "update" each confirmed field dialog sends the changed crew at once. Dialogs edit a copy: "取消" leaves
 * the field as it was; the crew shown here (and in the crew list) changes only when the server accepted
 * the change, and a confirmed text the server did not accept comes back in the dialog the next time it opens.
 */
export function TeamInfoPage({ mode, team }: TeamInfoPageProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const page = usePage();
  const [cityOptions] = useState(() => store.getState().cityList ?? []);
  // A new crew's fields stay as a draft until it is created; a crew on the server sends each change at once.
  const kept = mode === 'create' ? { form: 'team-create', subject: 'new' } : undefined;
  const draft = useDraft<Team>(kept, () => (mode === 'create' || team === undefined ? emptyTeam() : team));
  const { value: crew, set: setCrew } = draft;
  const drafts = useRef<{ [K in DraftField]?: Team[K] }>({});
  const [, runWrite] = useWriteGuard();
  const updating = mode === 'update';
  const actionWord = mode === 'create' ? '新建' : updating ? '修改' : ' ';
  const confirmText = updating ? '确认提交' : '确认';

  /** Sends the edited copy; answers whether the server accepted it (then the crew shown is its record). */
  const submitUpdate = async (edited: Team): Promise<boolean> => {
    const a = await sendWrite(dispatch, UpdateTeamAction({ team: edited }), actionWord);
    if (a === undefined) return false;
    if (tellQueued(a)) {
      // Sent when the network returns; the page shows the change meanwhile.
      setCrew(edited);
      return true;
    }
    const accepted = tellTeamOutcome(a, actionWord);
    if (accepted) setCrew(a.team);
    return accepted;
  };

  const editText = (field: TextField, label: string, rows: number) =>
    runWrite(async () => {
      const value = await editTextDialog({
        title: `${actionWord} ${label}`,
        label,
        initial: drafts.current[field] ?? crew[field] ?? '',
        rows,
        confirmText,
      });
      if (value === undefined) {
        // "取消": the field keeps its value, and a text the server did not take is not offered again.
        delete drafts.current[field];
        return;
      }
      // Nothing is sent before the creation: the confirmed text waits in the new crew.
      if (!updating) return setCrew((c) => ({ ...c, [field]: value }));
      drafts.current[field] = value;
      if (await submitUpdate({ ...crew, [field]: value })) delete drafts.current[field];
    });

  const editCities = () =>
    runWrite(async () => {
      const value = await pickCitiesDialog({
        cities: cityOptions,
        selected: drafts.current.cities ?? crew.cities,
        confirmText,
      });
      if (value === undefined) {
        delete drafts.current.cities;
        return;
      }
      if (!updating) return setCrew((c) => ({ ...c, cities: value }));
      drafts.current.cities = value;
      if (await submitUpdate({ ...crew, cities: value })) delete drafts.current.cities;
    });

  const deleteTeam = () =>
    runWrite(async () => {
      const sure = await confirm({ title: '确定删除班组? ', content: crew.name ?? '', confirmText, danger: true });
      if (!sure) return;
      const a = await sendWrite(dispatch, DeleteTeamAction({ team: crew }), '删除');
      if (a === undefined) return;
      if (tellQueued(a)) return page.close();
      if (!isAccepted(a)) {
        tellTeamOutcome(a, '删除');
        return;
      }
      await readAfterWrite(dispatch(GetTeamListAction()), 'refresh after a crew write');
      overlay().toast('删除成功');
      page.close();
    });

  const create = () =>
    runWrite(async () => {
      const failed = CREATION_CHECKS.find((check) => check.missing(crew));
      if (failed !== undefined) {
        overlay().toast(failed.text);
        return;
      }
      const a = await sendWrite(dispatch, CreateTeamAction({ team: crew }), '创建');
      if (a === undefined) return;
      if (isAccepted(a) || isQueued(a)) await draft.clear();
      // Members are added once the crew exists on the server.
      if (tellQueued(a)) return page.close();
      if (!tellTeamOutcome(a, '创建')) return;
      await readAfterWrite(dispatch(GetTeamListAction()), 'refresh after a crew write');
      page.close();
      // Members are added to the crew the server sent back. Without a record it can name, the crew still
      // exists: the leader finds it in the list, and this page is not left open to create it twice.
      const created = a.team !== crew && a.team?.id !== undefined ? a.team : undefined;
      if (created !== undefined) void openPage(<TeamAddUserPage team={created} />);
    });

  return (
    <NavPage
      title="班组详情"
      right={
        mode === 'create' ? undefined : (
          <Button className="tm-team-info__delete" fill="none" size="small" onClick={() => void deleteTeam()}>
            X删除班组
          </Button>
        )
      }
    >
      <DraftNotice draft={draft} />
      <List className="tm-team-info__fields">
        {getListTitle('班组名称', crew.name, () => void editText('name', '班组名称', 1))}
        {getListTitle(
          '接单城市',
          crew.cities.length === 0 ? undefined : crew.cities.join(','),
          () => void editCities(),
        )}
        {TEXT_FIELDS.filter((f) => f.field !== 'name').map(({ field, label, rows }) =>
          getListTitle(label, crew[field], () => void editText(field, label, rows)),
        )}
        {mode === 'create' ? null : (
          <List.Item title="创建时间" arrowIcon={false}>
            <span className="tm-team-info__value">{formatDateTimeMillis(crew.createAt)}</span>
          </List.Item>
        )}
      </List>
      {mode === 'create' ? (
        <div className="tm-team-info__footer">
          <Button block color="primary" className="tm-team-info__create" onClick={() => void create()}>
            创建班组/下一步
          </Button>
        </div>
      ) : (
        <TeamMembersSection crew={crew} />
      )}
    </NavPage>
  );
}

/**
 * The members of a crew on the server, with their swipe actions and "+添加成员". The state's list is
 * followed only while it is this crew's: an answer for a crew opened before may arrive late and take it,
 * and then this crew's members as last seen stay shown.
 */
function TeamMembersSection({ crew }: { crew: Team }) {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((s) => teamMembersOf(s, crew));
  const [seen, setSeen] = useState<(User | undefined)[]>([]);
  const members = presentMembers(stored ?? seen);
  const load = useLoad(
    async () => {
      const a = await dispatched(dispatch, TeamListUserAction({ team: crew }));
      if (isAccepted(a)) setSeen(a.userList ?? []);
      return a;
    },
    { isEmpty: () => members.length === 0 },
  );
  const [, runWrite] = useWriteGuard();

  const openMember = async (element: ReactElement) => {
    const saved = await openPage<User>(element);
    if (saved !== undefined) setSeen((list) => withMember(list, saved));
  };
  const add = () => openMember(<TeamUserInfoPage team={crew} title="添加成员" />);
  // The member page edits its own copy; the list shows the member the server keeps.
  const modify = (member: User) =>
    openMember(
      <TeamUserInfoPage
        team={crew}
        user={{ ...member, workCategories: [...member.workCategories] }}
        title="修改信息"
      />,
    );

  /** Removes the member; answers whether the question may close (not after a refusal or failure). */
  const sendRemoval = async (member: User): Promise<boolean> => {
    const a = await sendWrite(dispatch, TeamRemoveUserAction({ team: crew, user: member }), '删除');
    if (a === undefined) return false;
    if (tellQueued(a)) return true;
    if (!isAccepted(a)) {
      overlay().toast(`删除失败! ${a.statusText ?? ''}`);
      return false;
    }
    setSeen((list) => withoutMember(list, member));
    overlay().toast('删除成功');
    return true;
  };

  const remove = (member: User) => runWrite(() => askToRemove(member, sendRemoval));

  return (
    <section className="tm-team-info__members" aria-label="成员列表">
      <div className="tm-team-info__members-head">
        <span>成员列表:</span>
        <Button fill="none" size="small" className="tm-team-info__add" onClick={() => void add()}>
          +添加成员
        </Button>
      </div>
      <DataBranches load={load} emptyText="暂无成员">
        {() => (
          <List>
            {members.map((member, index) => (
              <SwipeMemberRow
                key={member.id ?? `member-${index}`}
                member={member}
                onRemove={(m) => void remove(m)}
                onModify={(m) => void modify(m)}
              />
            ))}
          </List>
        )}
      </DataBranches>
    </section>
  );
}
