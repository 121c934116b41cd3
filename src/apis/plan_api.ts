import { BaseApi } from './base_api';

export class PlanApi extends BaseApi {}
