/*
 * Exercises the course page in a real browser against a sandbox server, and checks the two pure
 * helpers behind its status text and percentage. Before each page test the sandbox is reset, a
 * seeded user is signed in, `Training` is mounted and one training is opened, so the tests start
 * on its course cards. They drive the page through clicks and the video elements themselves, then
 * judge it by what is drawn and by the requests the sandbox logged. The helpers at the top read
 * that log: course ids and list paths come from logged request paths, so they need the matching
 * request to have been sent first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { browserSandbox, SEED_PHONES, type LoggedRequest } from '../../test/support/browser_sandbox';
import { freshPlatform, mountApp, sandboxUrl } from '../../test/support/browser_app';
import { config } from '../config';
import { GetUserInfoAction } from '../actions/user_action';
import { setOrientation, type OrientationControl } from '../platform/orientation';
import { createStore } from '../store';
import { courseStatus, learnedPercent } from './CoursePage';
import { Training } from './Training';

const until = { timeout: 15_000 };
const ONLINE = '建筑施工安全基础';

type Logged = LoggedRequest & { body?: { percent?: number } };

/** The card of one course on the page. */
const card = (title: string) => page.getByRole('article', { name: title, exact: true });
/**
 * Throws rather than answering null, so a missing player fails with the course's title. It does
 * not wait: the player must already be drawn when it is called.
 */
const videoOf = (title: string) => {
  const element = document.querySelector(`article[aria-label="${title}"] video`);
  if (!(element instanceof HTMLVideoElement)) throw new Error(`no player for ${title}`);
  return element;
};

/**
 * Takes the first list request in the log, so it names the open page's list only while no other
 * training has been opened before it.
 */
async function courseListPath(): Promise<string> {
  const lists = await browserSandbox.requests('/api/training/');
  const list = lists.find((r) => r.pathname.endsWith('/course/list'));
  if (list === undefined) throw new Error('no course list requested');
  return list.pathname;
}

/** Progress reports received, as [course id, percent]. */
async function progressLogs(): Promise<[string, number][]> {
  const logs = (await browserSandbox.requests('/api/course/')) as Logged[];
  // The id is the fourth piece of the path: `/api/course/<id>/…` splits into '', 'api', 'course',
  // '<id>'. A report without a percent reads as -1, which no expected list contains.
  return logs.map((r) => [r.pathname.split('/')[3] ?? '', r.body?.percent ?? -1]);
}

/**
 * Starts the course and learns its id from the first report in the log. Call it before another
 * course has been played, or it answers that course's id. Its wait also means the player is
 * running when it returns.
 */
async function courseIdOf(title: string): Promise<string> {
  await userEvent.click(page.getByRole('button', { name: `播放 ${title}` }));
  await expect.poll(async () => (await progressLogs()).length, until).toBeGreaterThan(0);
  return (await progressLogs())[0]?.[0] ?? '';
}

/** Plays the course to its end twice; answers the percents reported for it, in the order received. */
async function percentsOfTwoPlays(title: string): Promise<number[]> {
  const id = await courseIdOf(title);
  const video = videoOf(title);
  await expect.poll(() => video.ended, until).toBe(true);
  video.currentTime = 0;
  // Awaiting `play()` lets playback start again before `ended` is polled; otherwise the poll could
  // still see the end of the first play.
  await video.play();
  await expect.poll(() => video.ended, until).toBe(true);
  return (await progressLogs()).filter(([course]) => course === id).map(([, p]) => p);
}

describe('learning status and progress', () => {
  it.each([
    [undefined, '未开始'],
    [0, '学习中'],
    [98, '学习中'],
    [99, '已学完'],
    [100, '已学完'],
  ])('uclX %s reads %s', (uclX, text) => {
    expect(courseStatus(uclX)).toBe(text);
  });

  it('derives the percentage from the log: eleven tenths are 100, ten are 91', () => {
    // Ten of eleven tenths is 90.9 percent, expected rounded to 91.
    expect(learnedPercent([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])).toBe(100);
    expect(learnedPercent([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])).toBe(91);
    expect(learnedPercent(undefined)).toBeUndefined();
  });
});

describe('course page', { timeout: 60_000 }, () => {
  let app: ReturnType<typeof mountApp> | undefined;
  const turns: string[] = [];
  // Stands in for the device's orientation and notes the calls in order, so a test can compare the
  // whole sequence.
  const recordingOrientation: OrientationControl = {
    async lockPortrait() {
      turns.push('portrait');
      return true;
    },
    async unlock() {
      turns.push('any');
    },
  };

  // The order matters: the video address and the orientation recorder are in place before the app
  // mounts, and the sign-in comes before the request for the user.
  beforeEach(async () => {
    await browserSandbox.reset();
    freshPlatform();
    // The sample video comes from the app's own origin, which is the sandbox's here.
    vi.spyOn(config, 'sampleVideoUrl', 'get').mockReturnValue(`${sandboxUrl()}/static/video/sample.mp4`);
    setOrientation(recordingOrientation);
    await browserSandbox.signIn(SEED_PHONES.demoLeader);
    const store = createStore();
    await store.dispatch(GetUserInfoAction());
    app = mountApp(<Training />, store);
    await userEvent.click(page.getByRole('article', { name: ONLINE }).getByText(ONLINE));
    // Once a card is visible the course list has been answered, so `courseListPath` finds its
    // request in the log.
    await expect.element(card('消防器材的使用')).toBeVisible();
  });

  afterEach(() => {
    app?.unmount();
    app = undefined;
    // Emptied in place, because the recorder keeps pushing to this same array.
    turns.length = 0;
    setOrientation(undefined);
    vi.restoreAllMocks();
  });

  it('shows each course with its status under its cover, before any player', async () => {
    await expect.element(card('高处作业防护').getByText('已学完')).toBeVisible();
    await expect.element(card('施工现场临时用电').getByText('学习中')).toBeVisible();
    await expect.element(card('消防器材的使用').getByText('未开始')).toBeVisible();
    expect(document.querySelectorAll('video')).toHaveLength(0);
  });

  it('plays a tapped course, reports each tenth once and follows the answer; a second course pauses the first', async () => {
    // The course without its own video plays the sample one.
    const id = await courseIdOf('消防器材的使用');
    const video = videoOf('消防器材的使用');
    expect(video.currentSrc).toContain('/static/video/sample.mp4');
    // One viewing of this short video enters all eleven tenths, its first one too.
    await expect.poll(() => video.ended, until).toBe(true);
    await expect.element(card('消防器材的使用').getByText('已学完')).toBeVisible();
    const percents = async () => (await progressLogs()).filter(([course]) => course === id).map(([, p]) => p);
    expect(await percents()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

    // From the start again: every tenth was reported already, so nothing more is sent.
    video.currentTime = 0;
    await video.play();
    await expect.poll(() => video.ended, until).toBe(true);
    expect(await percents()).toHaveLength(11);

    // The player's play event pauses the others. Chromium may advance `currentTime` before that event is
    // dispatched, so wait for the event itself: seen here in the capture phase, it has reached the player's
    // own listener by the next poll.
    const played: EventTarget[] = [];
    const seePlay = (event: Event) => played.push(event.target ?? document);
    // Media events do not bubble, so a listener on the document sees them only while capturing.
    // Removing it needs the same capture flag.
    document.addEventListener('play', seePlay, { capture: true });
    await userEvent.click(page.getByRole('button', { name: '播放 施工现场临时用电' }));
    const second = videoOf('施工现场临时用电');
    await expect.poll(() => played.includes(second) && !second.paused && second.currentTime > 0, until).toBe(true);
    document.removeEventListener('play', seePlay, { capture: true });
    // The first video had already stopped at its end, so pausing is checked the other way round:
    // playing it again must stop the second.
    await video.play();
    await expect.poll(() => second.paused, until).toBe(true);
  });

  it('keeps the same player playing through reloads, including one that fails', async () => {
    await courseIdOf('高处作业防护');
    const video = videoOf('高处作业防护');
    // A looping video never ends, so finding it paused later could not be blamed on its running
    // out.
    video.loop = true;
    const path = await courseListPath();
    const reloads = async () => (await browserSandbox.requests(path)).length;
    const before = await reloads();
    await browserSandbox.fault({ path, kind: 'status500' });
    // Waits for at least three more list requests: with 2 logged before, it ends at 5.
    await expect.poll(reloads, until).toBeGreaterThan(before + 2);

    // Compares the element itself; a player drawn anew would be a different object even if it
    // looked the same.
    expect(videoOf('高处作业防护')).toBe(video);
    expect(video.paused).toBe(false);
    await expect.element(card('高处作业防护')).toBeVisible();
    expect(document.querySelectorAll('video')).toHaveLength(1);
  });

  it('reports a tenth again when its first report failed', async () => {
    const logs = '/api/course/';
    await browserSandbox.fault({ path: logs, kind: 'status500' });
    const percents = await percentsOfTwoPlays('消防器材的使用');
    // The failed one came again; every other tenth once.
    expect(percents.filter((p) => p === percents[0])).toHaveLength(2);
    // If the report of 0 fails, 0 is logged twice and 1 to 10 once: 12 entries, 11 different ones.
    expect(new Set(percents).size).toBe(11);
    expect(percents).toHaveLength(12);
  });

  it('does not report a refused tenth again during the visit', async () => {
    await browserSandbox.fault({ path: '/api/course/', kind: 'refuse' });
    const percents = await percentsOfTwoPlays('消防器材的使用');
    // Sorted by number, since the default sort compares text and would put 10 before 2. Eleven
    // entries after two plays, against twelve for a failed report, show that a refusal is not
    // retried.
    expect(percents.toSorted((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('turns back to portrait after full screen, and stops everything when closed', async () => {
    await courseIdOf('高处作业防护');
    const video = videoOf('高处作业防护');
    video.loop = true;
    await video.requestFullscreen();
    // Comparing the whole list also shows that opening the page and playing turned nothing
    // beforehand.
    await expect.poll(() => turns, until).toEqual(['any']);
    await document.exitFullscreen();
    await expect.poll(() => turns, until).toEqual(['any', 'portrait']);

    const path = await courseListPath();
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    expect(video.paused).toBe(true);
    await expect.element(page.getByRole('article', { name: ONLINE })).toBeVisible();
    // Counted once the training list is back on screen, so requests sent before the page closed
    // are not mistaken for new ones.
    const after = (await browserSandbox.requests(path)).length;
    // Two refresh periods and more: no reload starts once the page is gone.
    await new Promise((resolve) => setTimeout(resolve, 4500));
    expect((await browserSandbox.requests(path)).length).toBe(after);
    expect(document.querySelectorAll('video')).toHaveLength(0);
  });

  it('shows only its own training’s courses, also when the page left before has a refresh on its way', async () => {
    const first = await courseListPath();
    const asked = async () => (await browserSandbox.requests(first)).length;
    const before = await asked();
    // Holding the answer for 2.5 seconds leaves time to go back and open the other training while
    // it is still on its way.
    await browserSandbox.fault({ path: first, kind: 'delay', delayMs: 2500 });
    await expect.poll(asked, until).toBeGreaterThan(before);
    await userEvent.click(page.getByRole('button', { name: '返回' }));

    await userEvent.click(page.getByRole('article', { name: '班组长管理实务' }).getByText('班组长管理实务'));
    await expect.element(card('班组考勤与工资')).toBeVisible();
    const second = (await browserSandbox.requests('/api/training/'))
      .map((r) => r.pathname)
      .find((p) => p.endsWith('/course/list') && p !== first);
    // Both pages' lists land in the same `courseList` state. Failing this page's own reloads keeps
    // them from replacing the late list before the poll below sees it.
    await browserSandbox.fault({ path: second ?? '', kind: 'status500', count: 10 });
    // The late answer of the page left before reaches the state; this page keeps its own courses.
    await expect
      .poll(() => (app?.store.getState().courseList ?? []).some((c) => c.title === '高处作业防护'), until)
      .toBe(true);
    // Drawn by now, had the page taken that list.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // `elements()` looks once without waiting, so the two animation frames above must pass first
    // for this absence to mean something.
    expect(card('高处作业防护').elements()).toHaveLength(0);
    expect(card('班组考勤与工资').elements()).toHaveLength(1);
  });
});
