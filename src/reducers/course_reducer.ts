/*
 * Keeps the course list last loaded successfully; the handler takes only the list from the action,
 * not its training.
 */
import type { GetCourseListAction } from '../actions/course_action';
import type { Course } from '../models/course';
import { replaceOnSuccess, sliceReducer } from './slice';

const _updateCourseList = replaceOnSuccess((a: GetCourseListAction) => a.courseList);

export const courseReducer = sliceReducer<Course[] | undefined>({
  GetCourseListAction: _updateCourseList,
});
