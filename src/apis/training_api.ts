import { BaseApi } from './base_api';

export class TrainingApi extends BaseApi {}
