/*
 * Wraps the training, course and certificate endpoints. Every call goes through the inherited
 * `exchange`, which gives the envelope, a base result and `ok`. When `ok` is false the base result
 * is returned as it is, so callers must expect the payload key to be missing; on success the
 * payload is added beside the status fields. The class holds no state between calls.
 */
import type { Certificate } from '../models/certificate';
import type { Course } from '../models/course';
import { jsonToCertificate, jsonToCourse, jsonToTraining } from '../models/decoders';
import type { Training } from '../models/training';
import { BaseApi, dataList, dataObject, seg } from './base_api';
import type { ResultMap } from './result_map';

export type TrainingListResult = ResultMap<{ trainingList: Training[] }>;
export type CourseListResult = ResultMap<{ courseList: Course[] }>;
export type CertificateListResult = ResultMap<{ certificateList: Certificate[] }>;
/** `data`: the progress log of the course, `{log: [tenths recorded so far]}`. */
export type CourseLogResult = ResultMap<{ data: { [key: string]: unknown } }>;
export type ApplyCertificateResult = ResultMap<{ apply: unknown }>;

/** Trainings, their course videos with the viewing log, and certificates. */
export class TrainingApi extends BaseApi {
  static readonly jsonToObj = jsonToTraining;
  static readonly jsonToCourse = jsonToCourse;
  static readonly jsonToCertificate = jsonToCertificate;

  async getList(): Promise<TrainingListResult> {
    const { envelope, result, ok } = await this.exchange('get', '/api/training/list');
    if (!ok) return result;
    // Decoding happens inside the async method, so an entry the decoder throws on rejects the
    // whole call; no partial list is returned.
    return { ...result, trainingList: dataList(envelope.data, 'trainings').map((t) => TrainingApi.jsonToObj(t)) };
  }

  /** Runs in the background while a video plays (no loading overlay). */
  async getCourseList(trainingId: string | undefined): Promise<CourseListResult> {
    // There is no guard for a missing id here, unlike in `logCourse`: an undefined `trainingId`
    // goes to `seg` and the request is still sent.
    const { envelope, result, ok } = await this.exchange('get', '/api/training/' + seg(trainingId) + '/course/list');
    if (!ok) return result;
    return { ...result, courseList: dataList(envelope.data, 'courses').map((c) => TrainingApi.jsonToCourse(c)) };
  }

  /** Sends nothing without a course id. Runs in the background (no loading overlay). */
  async logCourse(courseId: string | undefined, percent: number | undefined): Promise<CourseLogResult | undefined> {
    // Only undefined stops the call; an empty string passes and is posted.
    if (courseId === undefined) return undefined;
    // The id travels both in the path and in the body. An undefined `percent` becomes null so that
    // its key stays in the JSON, while 0 stays 0.
    const { envelope, result, ok } = await this.exchange('post', '/api/course/' + seg(courseId) + '/userLog', {
      courseId,
      percent: percent ?? null,
    });
    // A refusal and a success without a log both return the bare result, so a missing `data` does
    // not mean that the write failed; `statusCode` tells them apart.
    if (!ok || envelope.data === undefined || envelope.data === null) return result;
    return { ...result, data: dataObject(envelope.data, 'course log') };
  }

  async getCertificateList(): Promise<CertificateListResult> {
    const { envelope, result, ok } = await this.exchange('get', '/api/training/certificate/list');
    if (!ok) return result;
    const certificateList = dataList(envelope.data, 'certificates').map((c) => TrainingApi.jsonToCertificate(c));
    return { ...result, certificateList };
  }

  /** An online training has no code: it goes as null. */
  async applyCertificate(
    trainingId: string | undefined,
    trainingStyle: string | undefined,
    code: string | undefined,
  ): Promise<ApplyCertificateResult> {
    const { envelope, result, ok } = await this.exchange(
      'post',
      '/api/training/' + seg(trainingId) + '/certificate/apply',
      { trainingStyle: trainingStyle ?? null, code: code ?? null },
    );
    // `apply` is handed on undecoded, and the key is set even when the server sent null. Callers
    // must check its shape before reading a field such as `status`.
    return ok ? { ...result, apply: envelope.data } : result;
  }
}
