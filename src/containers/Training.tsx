/*
 * Shows a signed-in user a carousel of certificates above the list of trainings, and a guest only
 * a sign-in button. One loader fetches both: trainings are read from the store, certificates are
 * kept in the component. A change of user, a pull, a closed course page and an accepted
 * application all load again. Refs hold what asynchronous code must read at its current value:
 * whether the tab is still mounted, whether a course is being opened, and which user the data was
 * loaded for.
 */
import { Button, List, NavBar, PullToRefresh, Swiper } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { ApplyCertificateAction, GetCertificateListAction, GetTrainingListAction } from '../actions/training_action';
import { RecordPicture } from '../components/RecordPicture';
import {
  DataBranches,
  dispatched,
  dispatchedOrFailed,
  showOutcome,
  useLoad,
  useWriteGuard,
  isAccepted,
} from '../components/toolkit';
import { askTrainingPassword } from '../components/TrainingPasswordDialog';
import { showLogin } from '../mixin/LoginMixin';
import type { Certificate } from '../models/certificate';
import type { Training as TrainingRecord } from '../models/training';
import { debugLog } from '../platform/log';
import { openPage } from '../shell/navigator';
import { overlay } from '../platform/overlay';
import { useAppDispatch, useAppSelector, useAppStore } from '../store';
import { formatDay } from '../util/dates';
import type { CoursePageProps } from './CoursePage';
import { lazyPage } from './lazy_page';
import './Training.css';

// The course page (and the video player) load when a training is first opened; their title is the training's.
const CoursePage = lazyPage<CoursePageProps>('', () => import('./CoursePage').then((m) => m.CoursePage));

export const TRAINING_TITLE = '培训&学习';
export const SHOWCASE_TITLE = '证书展柜';
export const SIGN_IN_FIRST = '请先登录';
export const NO_TRAININGS = '无课程数据';
export const APPLY_TEXT = '申请发证';

/** Half a second between "申请成功" and the reload, so the toast is read before the list changes. */
const RELOAD_AFTER_APPLY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The certificate status text of a training the user has applied for, if any. */
function applied(training: TrainingRecord): string | undefined {
  return training.uc === undefined || training.uc === '' ? undefined : training.uc;
}

/**
 * An offline training opens no course page, so its teacher, telephone number and dates are put on
 * the card itself.
 */
function OfflineSubtitle({ training }: { training: TrainingRecord }) {
  return (
    <div className="tm-training__offline">
      <div>描述: {training.desc}</div>
      <div>联系老师: {training.contact}</div>
      <div>联系电话: {training.tel}</div>
      <div>培训时间: </div>
      <div className="tm-training__dates">
        {'  ' + formatDay(training.start_at) + ' 至 ' + formatDay(training.end_at)}
      </div>
    </div>
  );
}

interface TrainingCardProps {
  training: TrainingRecord;
  onOpen: (training: TrainingRecord) => void;
  onApply: (training: TrainingRecord) => void;
}

function TrainingCard({ training, onOpen, onApply }: TrainingCardProps) {
  // Any style but 'online', a missing one included, gets the offline description and no learning
  // status.
  const online = training.style === 'online';
  // Decides the button's look and label together. The button stays tappable after an application;
  // the tap is then answered with a toast by `_apply`.
  const uc = applied(training);
  return (
    <article className="tm-training__card" aria-label={training.name}>
      <List>
        <List.Item
          onClick={() => onOpen(training)}
          description={online ? training.desc : <OfflineSubtitle training={training} />}
          extra={online ? training.learn_status : undefined}
          arrowIcon
        >
          <span className="tm-training__name">{training.name}</span>
        </List.Item>
      </List>
      <RecordPicture className="tm-training__picture" img={training.img} alt={training.name ?? ''} />
      <Button
        block
        className={uc === undefined ? 'tm-training__apply' : 'tm-training__apply tm-training__apply--applied'}
        color={uc === undefined ? 'primary' : 'default'}
        onClick={() => onApply(training)}
      >
        {uc ?? APPLY_TEXT}
      </Button>
    </article>
  );
}

/**
 * Without certificates the carousel is left out but the heading stays, so the top of the tab keeps
 * its title.
 */
function CertificateShowcase({ certificates }: { certificates: readonly Certificate[] }) {
  return (
    <header className="tm-training__showcase">
      {certificates.length > 0 && (
        <Swiper className="tm-training__carousel" indicatorProps={{ color: 'white' }} aria-label={SHOWCASE_TITLE}>
          {certificates.map((certificate, index) => (
            <Swiper.Item key={certificate.id ?? index}>
              <div className="tm-training__slide">
                <RecordPicture
                  className="tm-training__certificate"
                  img={certificate.img}
                  alt={certificate.name ?? SHOWCASE_TITLE}
                />
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      )}
      <h2 className="tm-training__showcase-title">{SHOWCASE_TITLE}</h2>
    </header>
  );
}

/** The training tab: the certificate showcase and the trainings, each with its certificate application. */
export function Training() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const userId = useAppSelector((s) => s.user?.id);
  const trainingList = useAppSelector((s) => s.trainingList);
  const [certificateList, setCertificateList] = useState<readonly Certificate[]>([]);
  const [, runApply] = useWriteGuard();
  // A ref changes at once, while state would wait for the next render; a quick second tap
  // therefore already finds it true.
  const opening = useRef(false);
  const shown = useRef(true);

  const _initData = async () => {
    // Trainings come first and their errors are not caught here: if this throws, the loader gets
    // the error and the certificates are not requested.
    const trainings = await dispatched(dispatch, GetTrainingListAction());
    // The showcase is beside the trainings: its answer that cannot be read must not hide trainings that came.
    const certificates = await dispatched(dispatch, GetCertificateListAction()).catch((error: unknown) => {
      debugLog('certificates unreadable', error instanceof Error ? error.message : 'unknown');
      // A fresh action that was never dispatched takes the place of the unreadable answer, so the
      // check below has the same type to judge in both cases.
      return GetCertificateListAction();
    });
    // Only an accepted answer replaces the showcase: a failed one never shows what the store held before.
    if (shown.current && isAccepted(certificates)) setCertificateList(certificates.certificateList ?? []);
    // Only the trainings' answer goes back to the loader, so a failed showcase does not turn the
    // whole tab into an error.
    return trainings;
  };
  const load = useLoad(_initData, { isEmpty: () => (trainingList ?? []).length === 0 });

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs cleanup and effect once more
    // on mount in development while the ref keeps its value. Without this line it would stay false
    // and reloads would be skipped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The tab loads once for whoever it was shown to; a sign-in (here or while start-up still loads the
  // user) or a sign-out loads it again for the new user.
  const loadedFor = useRef(userId);
  const { retry } = load;
  useEffect(() => {
    // On mount both sides are equal, so the loader's own first run is not doubled. If the tab
    // starts as a guest and the id becomes 7, undefined differs from 7: the id is noted first,
    // then the load is repeated.
    if (loadedFor.current === userId) return;
    loadedFor.current = userId;
    retry();
  }, [userId, retry]);

  // After a sign-in both this callback and the effect above may notice the new user. They share
  // `loadedFor`, so whichever comes first loads and the other returns.
  const _onLoginTap = () =>
    showLogin(() => {
      // Read from the store, because `userId` in this closure is still the value from the render
      // in which the button was tapped.
      const current = store.getState().user?.id;
      if (loadedFor.current === current) return;
      loadedFor.current = current;
      retry();
    });

  const _open = async (training: TrainingRecord) => {
    if (training.style === 'offline') {
      overlay().toast('请电话联系老师![' + (training.tel ?? '') + ']');
      return;
    }
    if (opening.current) return;
    opening.current = true;
    try {
      // The flag stays set until this promise settles, so a second course cannot be opened
      // meanwhile. If it rejects, the flag is still released but the reload below is skipped.
      await openPage(<CoursePage training={training} />);
    } finally {
      opening.current = false;
    }
    // The list is fetched again after a visit to a course, unless the tab was unmounted in the
    // meantime.
    if (shown.current) await load.reload();
  };

  // Passed to the password dialog as its submit step. It answers false when the application was
  // not accepted, and true after an accepted one, once the list has been loaded again.
  const _sendPassword = async (training: TrainingRecord, trainingId: string, password: string) => {
    const action = ApplyCertificateAction({ trainingId, trainingStyle: training.style, code: password });
    if (!(await showOutcome(dispatchedOrFailed(dispatch, action), { success: '提交成功' }))) return false;
    if (shown.current) await load.reload();
    return true;
  };

  // Sends an application at once for an online training, but asks for a password first for an
  // offline one; any other style sends nothing. The guard covers the whole run, waiting included,
  // so a second tap meanwhile does not send a second application.
  const _apply = (training: TrainingRecord) =>
    runApply(async () => {
      // Checked before anything is sent: the server's status text is shown with the refusal, and
      // no request is made.
      const uc = applied(training);
      if (uc !== undefined) {
        overlay().toast(uc + ',不能重复申请');
        return;
      }
      const trainingId = training.id;
      // Without an id there is nothing to apply for, so the tap ends here without a message.
      if (trainingId === undefined) return;
      if (training.style === 'online') {
        const action = ApplyCertificateAction({ trainingId, trainingStyle: training.style });
        if (!(await showOutcome(dispatchedOrFailed(dispatch, action), { success: '申请成功', failure: '失败!' })))
          return;
        await wait(RELOAD_AFTER_APPLY_MS);
        // Checked after the pause, not before it, since the user may have left the tab during that
        // half second.
        if (shown.current) await load.reload();
      } else if (training.style === 'offline') {
        // The training and its id are bound here, so the dialog only has to supply the password.
        await askTrainingPassword((password) => _sendPassword(training, trainingId, password));
      }
    });

  return (
    <div className="tm-tab-page tm-training">
      <NavBar back={null}>{TRAINING_TITLE}</NavBar>
      {userId === undefined ? (
        <div className="tm-training__guest">
          <button type="button" className="tm-training__sign-in" onClick={_onLoginTap}>
            {SIGN_IN_FIRST}
          </button>
        </div>
      ) : (
        <div className="tm-training__scroll">
          <CertificateShowcase certificates={certificateList} />
          <PullToRefresh onRefresh={async () => void (await load.reload())}>
            <DataBranches load={load} emptyText={NO_TRAININGS}>
              {() => (
                <div className="tm-training__list">
                  {(trainingList ?? []).map((training, index) => (
                    <TrainingCard
                      key={training.id ?? index}
                      training={training}
                      onOpen={(t) => void _open(t)}
                      onApply={(t) => void _apply(t)}
                    />
                  ))}
                </div>
              )}
            </DataBranches>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
