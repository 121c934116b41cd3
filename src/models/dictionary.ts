import type { TicketStatusEntry, TicketStatusMap } from './app_state';
import { serverText } from './server_text';
import { DecodeError, isJsonObject, toTextList } from './json';
import { keysInTextOrder } from './json_order';

/** The public dictionary: cities, work categories and the ticket status labels. */
export interface Dictionary {
  cityList: string[];
  workCategoryList: string[];
  ticketStatusMap: TicketStatusMap;
  ticketStatusList: TicketStatusEntry[];
}

export function emptyDictionary(): Dictionary {
  return { cityList: [], workCategoryList: [], ticketStatusMap: {}, ticketStatusList: [] };
}

/**
 * Decodes the dictionary answer's `data`. `answerText` is the whole answer as received: the order of
 * the status stages is read from it, because decoding puts integer-like keys first.
 */
export function decodeDictionary(data: unknown, answerText: string): Dictionary {
  const dict = emptyDictionary();
  if (data === undefined || data === null) return dict;
  if (!isJsonObject(data)) throw new DecodeError('expected a dictionary object', 'data');
  const own = (key: string) => (Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined);
  const cities = own('Cities');
  const categories = own('WorkCategories');
  if (cities != null) dict.cityList = toTextList(cities, 'Cities');
  if (categories != null) dict.workCategoryList = toTextList(categories, 'WorkCategories');
  const status = own('TicketStatus');
  if (status == null) return dict;
  if (!isJsonObject(status)) throw new DecodeError('expected an object', 'TicketStatus');
  const map: TicketStatusMap = {};
  for (const [key, label] of Object.entries(status)) {
    if (typeof label !== 'string') throw new DecodeError('expected a text label', 'TicketStatus');
    // A "__proto__" key is kept as data, never as the map's prototype.
    Object.defineProperty(map, key, { value: serverText(label), enumerable: true, writable: true, configurable: true });
  }
  dict.ticketStatusMap = map;
  const written = keysInTextOrder(answerText, ['data', 'TicketStatus']) ?? [];
  const order = written.filter((key) => Object.prototype.hasOwnProperty.call(map, key));
  for (const key of Object.keys(map)) if (!order.includes(key)) order.push(key);
  dict.ticketStatusList = order.map((key) => ({ key, label: map[key] as string }));
  return dict;
}

/**
 * The stages in the server's order: the ordered list decoded with the map, or, for a state that holds
 * only the map, its keys in the map's own order.
 */
export function statusEntriesOf(
  list: readonly TicketStatusEntry[] | undefined,
  map: TicketStatusMap | undefined,
): readonly TicketStatusEntry[] {
  return list ?? Object.entries(map ?? {}).map(([key, label]) => ({ key, label }));
}
