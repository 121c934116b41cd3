/*
 * Holds the certificate list: a successful load replaces it whole, while a refused or failed one
 * leaves the old array.
 */
import type { GetCertificateListAction } from '../actions/training_action';
import type { Certificate } from '../models/certificate';
import { replaceOnSuccess, sliceReducer } from './slice';

const _updateList = replaceOnSuccess((a: GetCertificateListAction) => a.certificateList);

export const certificateReducer = sliceReducer<Certificate[] | undefined>({
  GetCertificateListAction: _updateList,
});
