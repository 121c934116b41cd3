import { BaseApi } from './base_api';

export class TeamApi extends BaseApi {}
