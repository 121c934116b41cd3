import { BaseApi } from './base_api';

export class SupportApi extends BaseApi {}
