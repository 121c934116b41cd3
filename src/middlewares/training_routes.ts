import { route } from './api_route';

/** Service entries, trainings, courses and certificates. */
export const trainingRoutes = {
  GetSupportListAction: route('GetSupportListAction', (apis) => apis.supportApi.getList(), [
    ['supportList', 'supportList'],
  ]),
  GetTrainingListAction: route('GetTrainingListAction', (apis) => apis.trainingApi.getList(), [
    ['trainingList', 'trainingList'],
  ]),
  GetCourseListAction: route('GetCourseListAction', (apis, a) => apis.trainingApi.getCourseList(a.trainingId), [
    ['courseList', 'courseList'],
  ]),
  LogCourseAction: route('LogCourseAction', (apis, a) => apis.trainingApi.logCourse(a.courseId, a.percent), [
    ['data', 'data'],
  ]),
  GetCertificateListAction: route('GetCertificateListAction', (apis) => apis.trainingApi.getCertificateList(), [
    ['certificateList', 'certificateList'],
  ]),
  // The answer's `apply` entry is not kept.
  ApplyCertificateAction: route('ApplyCertificateAction', (apis, a) =>
    apis.trainingApi.applyCertificate(a.trainingId, a.trainingStyle, a.code),
  ),
};
