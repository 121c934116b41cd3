import { List } from 'antd-mobile';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { GetCourseListAction, LogCourseAction } from '../actions/course_action';
import { RecordPicture, VIDEO_COVER_PICTURE } from '../components/RecordPicture';
import { DataBranches, dispatched, useLoad, isAccepted, isRefused, exchangeFailed } from '../components/toolkit';
import { VideoPlayer, type PlaybackProgress, type VideoPlayerHandle } from '../components/VideoPlayer';
import { config } from '../config';
import type { Course } from '../models/course';
import type { Training } from '../models/training';
import { debugLog } from '../platform/log';
import { usePageClose } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { orientation } from '../platform/orientation';
import { useAppDispatch } from '../store';
import './CoursePage.css';

export const NO_COURSES = '无课程列表数据';
/** How often the course list follows the server while the page is open. */
export const COURSE_REFRESH_MS = 2000;

/** "未开始" without progress, "学习中" below 99, "已学完" from 99 on. */
export function courseStatus(uclX: number | undefined): string {
  if (uclX === undefined) return '未开始';
  return uclX < 99 ? '学习中' : '已学完';
}

/** The learned percentage from the progress log: eleven tenths (0 to 10) make 100. */
export function learnedPercent(log: unknown): number | undefined {
  return Array.isArray(log) ? Math.round((log.length / 11) * 100) : undefined;
}

/** The video of a course: its own address, or the sample video for a course without one. */
export function courseVideoUrl(course: Course): string {
  return course.url !== undefined && course.url !== '' ? course.url : config.sampleVideoUrl;
}

/** The key of a course on this page (its id; a course without one is known by its place). */
const courseKey = (course: Course, index: number) => course.id ?? `#${index}`;

interface CourseCardProps {
  courseKey: string;
  course: Course;
  uclX: number | undefined;
  /** The player's address once the cover was tapped. */
  videoUrl: string | undefined;
  onCoverTap: (key: string, course: Course) => void;
  register: (key: string, player: VideoPlayerHandle | null) => void;
  onPlay: (key: string) => void;
  onProgress: (key: string, progress: PlaybackProgress) => void;
  onFullscreenChange: (fullscreen: boolean) => void;
}

const CourseCard = memo(function CourseCard({
  courseKey: key,
  course,
  uclX,
  videoUrl,
  onCoverTap,
  register,
  onPlay,
  onProgress,
  onFullscreenChange,
}: CourseCardProps) {
  const playerRef = useCallback((player: VideoPlayerHandle | null) => register(key, player), [register, key]);
  const title = course.title ?? '';
  return (
    <article className="tm-course__card" aria-label={title}>
      <List>
        <List.Item description={course.desc} extra={courseStatus(uclX)}>
          <span className="tm-course__title">{title}</span>
        </List.Item>
      </List>
      <div className="tm-course__media">
        {videoUrl === undefined ? (
          <button
            type="button"
            className="tm-course__cover"
            aria-label={`播放 ${title}`}
            onClick={() => onCoverTap(key, course)}
          >
            <RecordPicture className="tm-course__cover-picture" img={course.img} builtIn={VIDEO_COVER_PICTURE} alt="" />
          </button>
        ) : (
          <VideoPlayer
            ref={playerRef}
            src={videoUrl}
            autoPlay
            label={title}
            onPlay={() => onPlay(key)}
            onProgress={(progress) => onProgress(key, progress)}
            onFullscreenChange={onFullscreenChange}
          />
        )}
      </div>
    </article>
  );
});

export interface CoursePageProps {
  training: Training;
}

/**
 * The course videos of one online training. A tapped cover becomes that course's player; starting one
 * video pauses the others. Each tenth of a video reached is reported once per visit, and the list follows
 * the server every two seconds without disturbing a player.
 */
export function CoursePage({ training }: CoursePageProps) {
  const dispatch = useAppDispatch();
  const trainingId = training.id ?? '';
  // This training's courses from this page's own answers. The state holds whichever list came last, and a
  // refresh of the page the leader just left (another training) may still be on its way.
  const [courseList, setCourseList] = useState<Course[] | undefined>(undefined);
  const shownList = useRef<Course[] | undefined>(undefined);
  const takeList = useCallback((list: Course[] | undefined) => {
    shownList.current = list ?? [];
    setCourseList(shownList.current);
  }, []);

  /** Course key → the address its player was made with (the player keeps it while the page is open). */
  const [videos, setVideos] = useState<ReadonlyMap<string, string>>(() => new Map());
  /** Percentages learned from progress answers, valid for the list they were answered against. */
  const [learned, setLearned] = useState<{ list: Course[] | undefined; values: ReadonlyMap<string, number> }>(() => ({
    list: undefined,
    values: new Map(),
  }));

  const players = useRef(new Map<string, VideoPlayerHandle>());
  /** Course id → tenths reported (or on their way) during this visit; only courses of the first list. */
  const logged = useRef(new Map<string, Set<number>>());
  /** Course id → tenths whose report never arrived while playback was still in them: sent again on re-entry. */
  const retryOnReentry = useRef(new Map<string, Set<number>>());
  const currentTenth = useRef(new Map<string, number>());
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const open = useRef(true);
  const unlockedForFullscreen = useRef(false);

  const _refresh = useCallback(() => {
    const action = GetCourseListAction({ trainingId });
    dispatch(action).then(
      () => {
        if (isAccepted(action) && open.current) takeList(action.courseList);
      },
      (error: unknown) => debugLog('course list unreadable', error instanceof Error ? error.message : 'unknown'),
    );
  }, [dispatch, trainingId, takeList]);

  const _startVisit = (courses: readonly Course[]) => {
    for (const course of courses) {
      if (course.id !== undefined && !logged.current.has(course.id)) logged.current.set(course.id, new Set());
    }
    if (open.current && timer.current === undefined) timer.current = setInterval(_refresh, COURSE_REFRESH_MS);
  };

  const load = useLoad(
    async () => {
      const action = await dispatched(dispatch, GetCourseListAction({ trainingId }));
      if (isAccepted(action)) {
        takeList(action.courseList);
        _startVisit(action.courseList ?? []);
      }
      return action;
    },
    { isEmpty: () => (courseList ?? []).length === 0 },
  );

  const _stop = useCallback(() => {
    open.current = false;
    clearInterval(timer.current);
    for (const player of players.current.values()) player.pause();
    if (unlockedForFullscreen.current) {
      unlockedForFullscreen.current = false;
      void orientation().lockPortrait();
    }
  }, []);
  usePageClose(_stop);
  useEffect(() => _stop, [_stop]);

  const _pauseAll = (except?: string) => {
    for (const [key, player] of players.current) if (key !== except) player.pause();
  };

  const _onCoverTap = useCallback((key: string, course: Course) => {
    _pauseAll();
    setVideos((previous) => new Map(previous).set(key, courseVideoUrl(course)));
  }, []);

  const _register = useCallback((key: string, player: VideoPlayerHandle | null) => {
    if (player === null) players.current.delete(key);
    else players.current.set(key, player);
  }, []);

  const _onPlay = useCallback((key: string) => _pauseAll(key), []);

  const _onFullscreenChange = useCallback((fullscreen: boolean) => {
    if (fullscreen) {
      unlockedForFullscreen.current = true;
      return;
    }
    unlockedForFullscreen.current = false;
    void orientation().lockPortrait();
  }, []);

  const _log = useCallback(
    async (courseId: string, tenth: number, reported: Set<number>) => {
      let answer: LogCourseAction | undefined;
      try {
        answer = await dispatched(dispatch, LogCourseAction({ courseId, percent: tenth }));
      } catch (error) {
        debugLog('course log unreadable', error instanceof Error ? error.message : 'unknown');
      }
      // Refused: the server has its answer for this tenth, so it is not asked again during this visit.
      if (answer !== undefined && isRefused(answer)) return;
      if (answer === undefined || exchangeFailed(answer)) {
        // Never arrived: report it again the next time playback comes to this tenth.
        if (currentTenth.current.get(courseId) === tenth) {
          const waiting = retryOnReentry.current.get(courseId) ?? new Set<number>();
          waiting.add(tenth);
          retryOnReentry.current.set(courseId, waiting);
        } else {
          reported.delete(tenth);
        }
        return;
      }
      const percent = learnedPercent(answer.data?.['log']);
      if (percent === undefined || !open.current) return;
      const list = shownList.current;
      setLearned((previous) => ({
        list,
        values: new Map(previous.list === list ? previous.values : []).set(courseId, percent),
      }));
    },
    [dispatch],
  );

  const _onProgress = useCallback(
    (key: string, { tenth }: PlaybackProgress) => {
      const reported = logged.current.get(key);
      if (reported === undefined || !open.current) return;
      currentTenth.current.set(key, tenth);
      const waiting = retryOnReentry.current.get(key);
      for (const left of waiting ?? []) {
        if (left === tenth) continue;
        waiting?.delete(left);
        reported.delete(left);
      }
      if (reported.has(tenth)) return;
      reported.add(tenth);
      void _log(key, tenth, reported);
    },
    [_log],
  );

  const _uclX = (key: string, course: Course) =>
    (learned.list === courseList ? learned.values.get(key) : undefined) ?? course.uclX;

  return (
    <NavPage title={training.name ?? ''}>
      <div className="tm-course">
        <DataBranches load={load} emptyText={NO_COURSES}>
          {() =>
            (courseList ?? []).map((course, index) => {
              const key = courseKey(course, index);
              return (
                <CourseCard
                  key={key}
                  courseKey={key}
                  course={course}
                  uclX={_uclX(key, course)}
                  videoUrl={videos.get(key)}
                  onCoverTap={_onCoverTap}
                  register={_register}
                  onPlay={_onPlay}
                  onProgress={_onProgress}
                  onFullscreenChange={_onFullscreenChange}
                />
              );
            })
          }
        </DataBranches>
      </div>
    </NavPage>
  );
}
