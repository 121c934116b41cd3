import type { AppAction } from '../../actions';
import type { ResultMap } from '../../apis/result_map';
import type { ApiRoute } from '../api_route';

/**
 * Writes an endpoint's outcome into the action: each present entry of the row's copy list, then
 * `statusCode` and `statusText` (either may be absent).
 */
export function applyResult(row: ApiRoute<AppAction>, action: AppAction, result: ResultMap): void {
  const target = action as unknown as Record<string, unknown>;
  const source = result as Record<string, unknown>;
  for (const [field, key] of row.copy) {
    const value = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
    if (value !== undefined && value !== null) target[field] = value;
  }
  action.statusCode = result.statusCode;
  action.statusText = result.statusText;
}
