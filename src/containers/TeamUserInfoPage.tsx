import { Button, Input, List, type ButtonRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { isQueued } from '../actions/outbox_action';
import { TeamAddUserAction, TeamListUserAction, TeamUpdateUserAction } from '../actions/team_action';
import { GetUserInfoAction, UpdateUserInfoAction } from '../actions/user_action';
import { idcardOcrFaceInBaidu, OcrError, type CardReading } from '../apis/ocr_api';
import { UploadApi, type CardSide } from '../apis/upload_api';
import { showPhotoSourceSheet } from '../components/PhotoSourceSheet';
import { ProgressDialog } from '../components/ProgressDialog';
import { showSelectWorkCategroy } from '../components/SelectWorkCategory';
import { tellQueued } from '../components/team_outcome';
import { dispatched, readAfterWrite, useWriteGuard, isAccepted, isRefused } from '../components/toolkit';
import { DraftNotice } from '../components/toolkit/DraftNotice';
import { useDraft } from '../components/toolkit/use_draft';
import type { Team } from '../models/team';
import type { User } from '../models/user';
import { HttpExchangeError } from '../platform/http';
import { debugLog } from '../platform/log';
import { usePage } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { overlay } from '../platform/overlay';
import type { PhotoFile } from '../platform/photo_file';
import { useAppDispatch, useAppStore } from '../store';
import { normalizeCardId, UsercardUtil } from '../util/UsercardUtil';
import './TeamUserInfoPage.css';

export interface TeamUserInfoPageProps {
  /** The crew the member belongs to; absent when the signed-in leader verifies himself. */
  team?: Team;
  /** The member to change (or the signed-in user); absent to add a new member. */
  user?: User;
  /** "实名认证", "添加成员" or "修改信息". */
  title: string;
}

type Action = UpdateUserInfoAction | TeamUpdateUserAction | TeamAddUserAction;

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** A recognised side of the ID card: the photo shown and where the server stored it. */
interface DraftCardPhoto {
  photo: PhotoFile;
  path: string | undefined;
}

interface MemberDraft {
  name: string;
  number: string;
  phone: string;
  categories: string[];
  front?: DraftCardPhoto;
  back?: DraftCardPhoto;
}

/** An object address for a picked photo, given back when the photo is replaced or the page closes. */
function usePhotoUrl(photo: PhotoFile | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (photo === undefined) return undefined;
    const made = URL.createObjectURL(photo.blob);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [photo]);
  return url;
}

function PhotoFrame(props: { label: string; photo: PhotoFile | undefined; onTap(): void }) {
  const url = usePhotoUrl(props.photo);
  return (
    <button type="button" className="tm-user-info__frame" aria-label={props.label} onClick={props.onTap}>
      {url === undefined ? props.label : <img className="tm-user-info__photo" src={url} alt={props.label} />}
    </button>
  );
}

/** The toast for a failed recognition: the error's text when it is one of ours or the transport's. */
function failureText(error: unknown): string {
  if (error instanceof OcrError) return `识别失败! ${error.message}`;
  if (error instanceof HttpExchangeError) return '识别失败! 网络异常';
  return '识别失败';
}

/**
 * One person's real-name data: adding a member (a crew, no person), changing a member (both), or the
 * signed-in leader verifying himself (a person, no crew). A front photo of the ID card is read by the OCR
 * service and fills the name and number; each recognised photo is stored through the upload with OCR.
 * The page edits its own values: the person handed in is never changed.
 */
export function TeamUserInfoPage({ team, user, title }: TeamUserInfoPageProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const page = usePage();
  // One draft of the form: what is shown, kept and sent.
  const [form, setForm] = useState<MemberDraft>(() => ({
    name: user?.name ?? '',
    number: user?.number ?? '',
    phone: user?.phone ?? '',
    categories: [...(user?.workCategories ?? [])],
  }));
  const change = (patch: Partial<MemberDraft>) => setForm((current) => ({ ...current, ...patch }));
  const { name, number, phone, categories } = form;
  const [categoryOptions] = useState(() => store.getState().workCategoryList ?? []);
  // The form stays as a draft for this crew and member (or the leader himself) until it is saved.
  const draft = useDraft<MemberDraft>(
    { form: 'team-user-info', subject: `${team?.id ?? 'self'}.${user?.id ?? 'new'}` },
    () => form,
    { onRestore: setForm },
  );
  const { ready: draftReady, set: keepDraft } = draft;
  const formText = JSON.stringify([name, number, phone, categories]);
  const [firstFormText] = useState(formText);
  const untouched = formText === firstFormText && form.front === undefined && form.back === undefined;
  useEffect(() => {
    // Typing before the kept draft was read marks the form edited, so the draft no longer replaces it.
    if (!draftReady && untouched) return;
    keepDraft(form);
  }, [draftReady, untouched, keepDraft, form]);
  const [uploads] = useState(() => new UploadApi());
  const submitButton = useRef<ButtonRef>(null);
  const [saving, runSave] = useWriteGuard();
  const [, runRecognition] = useWriteGuard();

  const nameLocked = user !== undefined && present(user.name);
  const numberLocked = user !== undefined && present(user.number);
  const photosHidden = nameLocked && numberLocked;

  /** Applies a recognition to the form; answers the toast. A photo that is no ID card changes nothing. */
  const apply = (side: CardSide, photo: PhotoFile, reading: CardReading): string => {
    if (!reading.recognised) return '识别失败';
    if (reading.uploadRefusal !== undefined) return `识别失败! ${reading.uploadRefusal}`;
    if (side === 'front') {
      // Locked fields keep the values the server holds.
      if (!nameLocked && reading.front !== undefined) change({ name: reading.front.name });
      if (!numberLocked && reading.front?.number !== undefined)
        change({ number: normalizeCardId(reading.front.number) });
      change({ front: { photo, path: reading.path } });
    } else {
      change({ back: { photo, path: reading.path } });
    }
    return '识别成功';
  };

  const recognize = (side: CardSide) =>
    runRecognition(async () => {
      let photo: PhotoFile | undefined;
      try {
        photo = await showPhotoSourceSheet();
      } catch (error) {
        debugLog('photo pick failed', error instanceof Error ? error.name : 'unknown');
        overlay().toast('无法获取照片');
        return;
      }
      if (photo === undefined) return;
      ProgressDialog.showProgress();
      let message: string;
      try {
        message = apply(side, photo, await idcardOcrFaceInBaidu(photo, side, uploads, user?.id));
      } catch (error) {
        debugLog('id card recognition failed', side, error instanceof Error ? error.name : 'unknown');
        message = failureText(error);
      } finally {
        ProgressDialog.dismiss();
      }
      overlay().toast(message);
    });

  const selectCategories = async () => {
    // The selector ticks its list in place: it gets a copy, which the form takes on "确认" and on closing.
    const chosen = [...categories];
    const take = () => change({ categories: [...chosen] });
    await showSelectWorkCategroy({
      title: '选择工种',
      options: categoryOptions,
      selected: chosen,
      submitFunc: async () => {
        take();
        submitButton.current?.nativeElement?.focus();
        return false;
      },
    });
    take();
  };

  /** The first check that fails, in order, or undefined. */
  const failedCheck = (): string | undefined => {
    if (!present(phone)) return '请填写手机号';
    if (!present(name)) return '请填写姓名';
    if (!present(number)) return '请填写身份证号';
    if (categories.length === 0) return '请填选择工种';
    if (!UsercardUtil.verifyCardId(number)) return '身份证号不合法';
    return undefined;
  };

  const pictures = () => ({ userCardPicFront: form.front?.path, userCardPicBack: form.back?.path });

  /** The signed-in leader verifies himself. */
  const saveSelf = (self: User) => {
    const edited: User = { id: self.id, phone, name, number, workCategories: [...categories], ...pictures() };
    return dispatched(dispatch, UpdateUserInfoAction({ user: edited }));
  };

  /** A member's change: his own record first, then his place in the crew. */
  const saveMember = async (member: User, crew: Team) => {
    // Name and number go only while the member has none yet; the server keeps verified ones.
    const edited: User = {
      id: member.id,
      phone,
      workCategories: [...categories],
      ...(nameLocked ? {} : { name }),
      ...(numberLocked ? {} : { number }),
      ...pictures(),
    };
    const saved = await dispatched(dispatch, UpdateUserInfoAction({ user: edited }));
    // A refusal is reported as it is: the same change is not sent a second time.
    if (!isAccepted(saved)) return saved;
    return dispatched(dispatch, TeamUpdateUserAction({ team: crew, user: saved.user ?? edited, statusCode: 0 }));
  };

  /** A new member of the crew. */
  const addMember = (crew: Team) => {
    const added: User = { phone, name, number, workCategories: [...categories], ...pictures() };
    return dispatched(dispatch, TeamAddUserAction({ team: crew, user: added }));
  };

  /** Sends the save of this page's purpose; answers the action whose outcome decides. */
  const send = async (): Promise<Action | undefined> => {
    if (user !== undefined) return team === undefined ? saveSelf(user) : saveMember(user, team);
    return team === undefined ? undefined : addMember(team);
  };

  const submit = () =>
    runSave(async () => {
      const failed = failedCheck();
      if (failed !== undefined) {
        overlay().toast(failed);
        return;
      }
      let action: Action | undefined;
      try {
        action = await send();
      } catch (error) {
        // The save's own answer could not be read: whether it was taken is unknown, so nothing is cleared.
        debugLog('member save unreadable', error instanceof Error ? error.name : 'unknown');
        overlay().toast('提交失败');
        return;
      }
      if (action === undefined) return;
      // Kept in the outbox: done for now; the lists show the member once it was sent.
      if (isQueued(action)) await draft.clear();
      if (tellQueued(action)) return page.close();
      // Also puts the signed-in user back in the state after a member's record passed through it.
      await readAfterWrite(dispatch(GetUserInfoAction()), 'read after a member save');
      if (!isAccepted(action)) {
        if (isRefused(action)) {
          overlay().toast(action.statusText ? `提交失败,${action.statusText}` : '提交失败');
        }
        return;
      }
      await draft.clear();
      overlay().toast('提交成功');
      if (team !== undefined) await readAfterWrite(dispatch(TeamListUserAction({ team })), 'read after a member save');
      // The opener lists the saved member even when the refresh above failed.
      page.close(action.user);
    });

  // A read-only field lets taps through to its row (the UI kit turns its pointer events off).
  const locked = () => overlay().toast('不能修改');

  return (
    <NavPage title={title}>
      <form
        className="tm-user-info"
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <DraftNotice draft={draft} />
        <List>
          {team === undefined ? null : <List.Item>班组: {team.name ?? ''}</List.Item>}
          {photosHidden ? null : (
            <List.Item>
              <div className="tm-user-info__photos">
                <span className="tm-user-info__label">
                  身份证
                  <br />
                  照片:
                </span>
                <div className="tm-user-info__frames">
                  <PhotoFrame label="身份证正面" photo={form.front?.photo} onTap={() => void recognize('front')} />
                  <PhotoFrame label="身份证反面" photo={form.back?.photo} onTap={() => void recognize('back')} />
                </div>
              </div>
            </List.Item>
          )}
          <List.Item
            prefix={<span className="tm-user-info__label">姓名:</span>}
            onClick={nameLocked ? locked : undefined}
            arrowIcon={false}
          >
            <Input
              aria-label="姓名"
              placeholder="姓名"
              className={user === undefined ? undefined : 'tm-user-info__given'}
              value={name}
              readOnly={nameLocked}
              onChange={(text) => change({ name: text })}
            />
          </List.Item>
          <List.Item
            prefix={<span className="tm-user-info__label">身份证:</span>}
            onClick={numberLocked ? locked : undefined}
            arrowIcon={false}
          >
            <Input
              aria-label="身份证号"
              placeholder="身份证号"
              className={user === undefined ? undefined : 'tm-user-info__given'}
              value={number}
              readOnly={numberLocked}
              onChange={(text) => change({ number: text })}
            />
          </List.Item>
          <List.Item prefix={<span className="tm-user-info__label">手机号:</span>}>
            <Input
              aria-label="手机号"
              placeholder="手机号"
              type="tel"
              value={phone}
              onChange={(text) => change({ phone: text })}
            />
          </List.Item>
          <List.Item
            prefix={<span className="tm-user-info__label">工种:</span>}
            onClick={() => void selectCategories()}
          >
            {categories.length === 0 ? '请选择' : categories.join(',')}
          </List.Item>
        </List>
        <div className="tm-user-info__footer">
          <Button
            ref={submitButton}
            block
            color="primary"
            type="submit"
            className="tm-user-info__submit"
            loading={saving}
          >
            {user === undefined ? '提交' : '保存'}
          </Button>
        </div>
      </form>
    </NavPage>
  );
}
