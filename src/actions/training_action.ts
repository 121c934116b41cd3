/*
 * Declares three actions about trainings and certificates, each an interface with a creator of the
 * same name beside it. Each action's name string stands in both its BaseAction type and its
 * actionCreator call, so a rename has to change the two together.
 */
import type { Certificate } from '../models/certificate';
import type { Training } from '../models/training';
import { actionCreator, type BaseAction } from './base_action';

export interface GetTrainingListAction extends BaseAction<'GetTrainingListAction'> {
  trainingList?: Training[];
}
export const GetTrainingListAction = actionCreator<GetTrainingListAction>('GetTrainingListAction');

export interface GetCertificateListAction extends BaseAction<'GetCertificateListAction'> {
  certificateList?: Certificate[];
}
export const GetCertificateListAction = actionCreator<GetCertificateListAction>('GetCertificateListAction');

export interface ApplyCertificateAction extends BaseAction<'ApplyCertificateAction'> {
  trainingId: string;
  /** "online" or "offline". */
  trainingStyle?: string;
  /** The training password of an offline training. */
  code?: string;
}
export const ApplyCertificateAction = actionCreator<ApplyCertificateAction>('ApplyCertificateAction');

/**
 * Nothing derives this union from the declarations above, so a new action has to be added here by
 * hand.
 */
export type TrainingFamilyAction = GetTrainingListAction | GetCertificateListAction | ApplyCertificateAction;
