/*
 * Holds the training list: a successful answer replaces it whole, and a failed reload keeps the
 * earlier one.
 */
import type { GetTrainingListAction } from '../actions/training_action';
import type { Training } from '../models/training';
import { replaceOnSuccess, sliceReducer } from './slice';

const _updateTrainingList = replaceOnSuccess((a: GetTrainingListAction) => a.trainingList);

export const trainingReducer = sliceReducer<Training[] | undefined>({
  GetTrainingListAction: _updateTrainingList,
});
