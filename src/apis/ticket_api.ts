import { BaseApi } from './base_api';

export class TicketApi extends BaseApi {}
