import type { Page } from 'playwright';
import { sandboxControls } from '../sandbox/testing';
import {
  benchPhone,
  CPU_SLOWDOWN,
  heapAfterGc,
  pageNow,
  PHONE_VIEWPORT,
  recordId,
  settle,
  slope,
  takeLongTasks,
  taskFigures,
  withSignedInPhone,
  type LongTask,
  type ProbePage,
  type TaskFigures,
} from './probe_page';
import { round } from './stats';

/** The sandbox's sample video, as the e2e journeys use it. */
const VIDEO_URL = '/static/video/sample.mp4';
const COURSE_TITLES = ['第一课', '第二课'];
/** A tapped cover starts its video; this long at most for the first frames to play. */
const PLAY_WAIT_MS = 15_000;
/**
 * Reloads before the start row: the first rounds also compile and optimise the page's code and play the video's
 * first pass (each tenth reported once), which grows the heap in steps of tens of KB that later rounds do not.
 */
const WARM_UP_RELOADS = 6;
const WARM_UP_LIMIT_MS = 30_000;
/** After a reload's answer, the page redraws before the heap is read. */
const REDRAW_MS = 300;
/**
 * Autoplay without a gesture and no sound card: the tap on the cover is a user gesture already, the flag keeps
 * a headless Chromium from refusing the player's own play() on a busy machine.
 */
const PLAYBACK_FLAGS = ['--autoplay-policy=no-user-gesture-required', '--mute-audio'];

export interface HeapRow {
  /** Course list answers received since the start row. */
  reloads: number;
  heapKB: number;
  atS: number;
}

export interface CourseProbeResult {
  viewport: typeof PHONE_VIEWPORT;
  cpuSlowdown: number;
  browserVersion: string;
  /** Why the video did not play headless; undefined when it played. */
  playbackProblem?: string;
  /** The marked player is still the course's player at the end (and still in the document). */
  samePlayer: boolean;
  /** Video elements added to the page after the mark (each a player made anew); at least 1 without the same player. */
  replacedPlayers: number;
  playingAtEnd: boolean;
  /** Reloads between the mark and the start row, not in the heap series. */
  warmUpReloads: number;
  /** Course list requests the page's own timer made while measured. */
  reloads: number;
  seconds: number;
  /** Long tasks from the mark on (warm-up included); those overlapping the probe's own heap readings are left out. */
  tasks: TaskFigures & { leftOut: number };
  heap: HeapRow[];
  /** Least-squares slope of the heap over the reloads, KB per reload. */
  heapPerReloadKB?: number;
  /** The same as a share of the start row's heap, percent per reload. */
  heapPerReloadPercent?: number;
}

export interface CourseProbeOptions {
  url: string;
  chromiumPath: string;
  /** How long the page reloads its data by itself while measured. */
  reloadForMs: number;
  hardLimitMs: number;
  log: (line: string) => void;
}

interface BenchWindow {
  __benchPlayer?: HTMLVideoElement;
  __benchAddedVideos: number;
  __benchTimeUpdates: number;
}

/**
 * An online training's course page of a fresh leader at 4× CPU: the first course's video started with a tap
 * and looped, then the page left to reload its course list on its own timer; the player is marked at the start
 * and checked at the end, and the heap is read after a forced garbage collection after each reload.
 */
export async function runCourseProbe(options: CourseProbeOptions): Promise<CourseProbeResult> {
  const phone = benchPhone();
  const controls = sandboxControls(new URL(options.url).origin);
  // The sign-in makes the leader; the training is his own, so no other run's data meets its course list.
  await controls.login(phone);
  const training = await onlineTraining(options.url);
  return withSignedInPhone(
    {
      url: options.url,
      chromiumPath: options.chromiumPath,
      phone,
      hardLimitMs: options.hardLimitMs,
      label: 'The course probe',
      flags: PLAYBACK_FLAGS,
    },
    (probe) => measureCourse(probe, training, options),
  );
}

async function measureCourse(
  { browser, page, cdp }: ProbePage,
  training: { id: string; name: string },
  options: CourseProbeOptions,
): Promise<CourseProbeResult> {
  const listPath = `/api/training/${training.id}/course/list`;
  let reloadsSeen = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === listPath) reloadsSeen += 1;
  });
  await page.goto(options.url, { waitUntil: 'load', timeout: 30_000 });
  await settle(page, 10_000);
  await page.getByRole('tab', { name: '培训', exact: true }).tap();
  const card = page.getByRole('article', { name: training.name, exact: true });
  await card.getByText(training.name, { exact: true }).tap();
  const firstTitle = COURSE_TITLES[0] ?? '';
  await page.getByRole('button', { name: `播放 ${firstTitle}` }).tap();
  const video = page.getByRole('article', { name: firstTitle, exact: true }).locator('video');
  await video.waitFor({ state: 'attached' });
  const playbackProblem = await startedPlaying(page, video);
  options.log(playbackProblem ? `  the video did not play: ${playbackProblem}` : '  the video plays');
  await video.evaluate((v: HTMLVideoElement) => {
    const hooks = window as unknown as BenchWindow;
    v.loop = true;
    v.muted = true;
    hooks.__benchPlayer = v;
    hooks.__benchAddedVideos = 0;
    hooks.__benchTimeUpdates = 0;
    v.addEventListener('timeupdate', () => (hooks.__benchTimeUpdates += 1));
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLVideoElement) hooks.__benchAddedVideos += 1;
          else if (node instanceof Element) hooks.__benchAddedVideos += node.getElementsByTagName('video').length;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await settle(page, 5_000);
  // Long tasks count from the mark on (the start-up's and the tap's are not the reloads').
  await takeLongTasks(page);
  const tasks: LongTask[] = [];
  const warmUpFrom = reloadsSeen;
  const warmUpUntil = Date.now() + WARM_UP_LIMIT_MS;
  while (reloadsSeen - warmUpFrom < WARM_UP_RELOADS && Date.now() < warmUpUntil) await page.waitForTimeout(50);
  const warmUpReloads = reloadsSeen - warmUpFrom;
  // The start row at the same point of a round as the others: a reload's answer drawn.
  await page.waitForTimeout(REDRAW_MS);

  /** Page-clock windows of the probe's own readings: a long task inside one is the garbage collection's. */
  const ownWork: { from: number; to: number }[] = [];
  const startedAt = Date.now();
  const firstReload = reloadsSeen;
  const heap: HeapRow[] = [];
  const read = async () => {
    tasks.push(...(await takeLongTasks(page)));
    const from = await pageNow(page);
    const heapKB = await heapAfterGc(cdp);
    ownWork.push({ from, to: await pageNow(page) });
    heap.push({ reloads: reloadsSeen - firstReload, heapKB, atS: round((Date.now() - startedAt) / 1000, 1) ?? 0 });
  };
  await read();
  let measured = reloadsSeen;
  while (Date.now() - startedAt < options.reloadForMs) {
    if (reloadsSeen > measured) {
      measured = reloadsSeen;
      await page.waitForTimeout(REDRAW_MS);
      await read();
    } else {
      await page.waitForTimeout(50);
    }
  }
  const seconds = round((Date.now() - startedAt) / 1000, 1) ?? 0;
  tasks.push(...(await takeLongTasks(page)));
  const own = (t: LongTask) => ownWork.some((w) => t.startTime < w.to && t.startTime + t.duration > w.from);
  const appTasks = tasks.filter((t) => !own(t));
  const end = await video.evaluate((v: HTMLVideoElement) => {
    const hooks = window as unknown as BenchWindow;
    return {
      samePlayer: v === hooks.__benchPlayer && v.isConnected,
      // A player gone without a new one added is a replacement too: the course lost what it was playing.
      replacedPlayers: Math.max(hooks.__benchAddedVideos, v === hooks.__benchPlayer && v.isConnected ? 0 : 1),
      playingAtEnd: !v.paused && hooks.__benchTimeUpdates > 0,
    };
  });
  const reloads = reloadsSeen - firstReload;
  const perReload = slope(heap.map((row) => ({ x: row.reloads, y: row.heapKB })));
  const startHeap = heap[0]?.heapKB;
  options.log(
    `  ${reloads} reloads in ${seconds} s; same player: ${end.samePlayer ? 'yes' : 'no'}, ` +
      `${appTasks.length} long tasks`,
  );
  return {
    viewport: PHONE_VIEWPORT,
    cpuSlowdown: CPU_SLOWDOWN,
    browserVersion: browser.version(),
    playbackProblem,
    ...end,
    warmUpReloads,
    playingAtEnd: playbackProblem === undefined && end.playingAtEnd,
    reloads,
    seconds,
    tasks: { ...taskFigures(appTasks), leftOut: tasks.length - appTasks.length },
    heap,
    heapPerReloadKB: round(perReload, 2),
    heapPerReloadPercent:
      perReload === undefined || startHeap === undefined ? undefined : round((perReload / startHeap) * 100, 3),
  };
}

/** Waits for the video to play its first frames; answers why not when it does not. */
async function startedPlaying(page: Page, video: ReturnType<Page['locator']>): Promise<string | undefined> {
  const until = Date.now() + PLAY_WAIT_MS;
  while (Date.now() < until) {
    const state = await video.evaluate((v: HTMLVideoElement) => ({
      playing: !v.paused && v.currentTime > 0,
      error: v.error?.code,
    }));
    if (state.playing) return undefined;
    if (state.error !== undefined) return `media error ${state.error} (headless Chromium may lack the codec)`;
    await page.waitForTimeout(200);
  }
  const why = await video.evaluate((v: HTMLVideoElement) => `paused ${v.paused}, readyState ${v.readyState}`);
  return `no playback within ${PLAY_WAIT_MS / 1000} s (${why})`;
}

/** An online training of this run with two courses of the sample video. */
async function onlineTraining(url: string): Promise<{ id: string; name: string }> {
  const id = recordId();
  const name = `压测在线培训${id.slice(-4)}`;
  await sandboxControls(new URL(url).origin).loadFixtures({
    trainings: [
      {
        _id: id,
        name,
        desc: '课程页压测',
        img: '/static/img/training-1.jpg',
        style: 'online',
        start_at: '2024-01-01T00:00:00.000Z',
        end_at: '2030-01-01T00:00:00.000Z',
        certificateName: '压测证书',
        certificateImg: '/static/img/certificate-1.jpg',
      },
    ],
    courses: COURSE_TITLES.map((title, i) => ({
      _id: recordId(),
      trainingId: id,
      title,
      desc: `${title}讲解`,
      url: VIDEO_URL,
      img: `/static/img/course-${i + 1}.jpg`,
    })),
  });
  return { id, name };
}
