/*
 * Types the course list and course log requests and builds their creators. Each id is required at
 * creation, so `GetCourseListAction()` without a `trainingId` does not compile, while
 * `courseList`, `percent` and `data` may be left out.
 */
import type { Course } from '../models/course';
import { actionCreator, type BaseAction } from './base_action';

export interface GetCourseListAction extends BaseAction<'GetCourseListAction'> {
  trainingId: string;
  courseList?: Course[];
}
export const GetCourseListAction = actionCreator<GetCourseListAction>('GetCourseListAction');

export interface LogCourseAction extends BaseAction<'LogCourseAction'> {
  /** Tenths of the video reached, 0 to 10. */
  percent?: number;
  courseId: string;
  /** Out: the progress log, `{log: [tenths]}`. */
  data?: { [key: string]: unknown };
}
export const LogCourseAction = actionCreator<LogCourseAction>('LogCourseAction');

export type CourseFamilyAction = GetCourseListAction | LogCourseAction;
