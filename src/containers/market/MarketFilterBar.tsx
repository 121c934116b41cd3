import { Button, Space, Switch } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { debugLog } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { MARKET_FILTER_KEY, NO_FILTER, parseMarketFilter, toggled, type MarketFilter } from './market_filters';
import './MarketFilterBar.css';

export const OPEN_ONLY_LABEL = '只看可报名';
export const CLEAR_FILTER_TEXT = '清除筛选';

/** The filter stored on the phone; anything unreadable counts as no filter. */
async function loadMarketFilter(): Promise<MarketFilter> {
  try {
    return parseMarketFilter(await preferences().get(MARKET_FILTER_KEY));
  } catch {
    return NO_FILTER;
  }
}

async function saveMarketFilter(filter: MarketFilter): Promise<void> {
  await preferences().set(MARKET_FILTER_KEY, JSON.stringify(filter));
}

/** The remembered filter: `undefined` until the stored one was read. Each change is stored at once. */
export function useMarketFilter(): [MarketFilter | undefined, (next: MarketFilter) => void] {
  const [filter, setFilter] = useState<MarketFilter | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void loadMarketFilter().then((stored) => {
      if (live) setFilter((current) => current ?? stored);
    });
    return () => {
      live = false;
    };
  }, []);
  const change = (next: MarketFilter) => {
    setFilter(next);
    saveMarketFilter(next).catch((error: unknown) =>
      debugLog('market filter not stored', error instanceof Error ? error.name : 'unknown'),
    );
  };
  return [filter, change];
}

interface ChipRowProps {
  label: string;
  /** Undefined while the dictionary has not come: the row keeps its room, empty. */
  entries: readonly string[] | undefined;
  chosen: readonly string[];
  onToggle: (entry: string) => void;
}

function ChipRow({ label, entries, chosen, onToggle }: ChipRowProps) {
  if (entries === undefined) return <div className="tm-market-filter__row" aria-hidden="true" />;
  // A stored choice the dictionary no longer lists stays visible, so it can be taken off.
  const shown = [...entries, ...chosen.filter((c) => !entries.includes(c))];
  if (shown.length === 0) return null;
  return (
    <div className="tm-market-filter__row" role="group" aria-label={label}>
      <span className="tm-market-filter__label" aria-hidden="true">
        {label}
      </span>
      {shown.map((entry) => {
        const on = chosen.includes(entry);
        return (
          <button
            key={entry}
            type="button"
            className={on ? 'tm-market-filter__chip tm-market-filter__chip--on' : 'tm-market-filter__chip'}
            aria-pressed={on}
            onClick={() => onToggle(entry)}
          >
            {on && <span aria-hidden="true">✓ </span>}
            {entry}
          </button>
        );
      })}
    </div>
  );
}

export interface MarketFilterBarProps {
  filter: MarketFilter;
  /** Undefined until the dictionaries came. */
  cities: readonly string[] | undefined;
  categories: readonly string[] | undefined;
  onChange: (next: MarketFilter) => void;
}

/** The chips above the market: cities, work categories and "只看可报名". */
export function MarketFilterBar({ filter, cities, categories, onChange }: MarketFilterBarProps) {
  return (
    <div className="tm-market-filter" aria-label="筛选">
      <div className="tm-market-filter__row">
        <label className="tm-market-filter__switch">
          <Switch
            aria-label={OPEN_ONLY_LABEL}
            checked={filter.openOnly}
            onChange={(openOnly) => onChange({ ...filter, openOnly })}
          />
          {/* The kit's switch is no form control a label could tap: its words toggle it themselves. */}
          <span aria-hidden="true" onClick={() => onChange({ ...filter, openOnly: !filter.openOnly })}>
            {OPEN_ONLY_LABEL}
          </span>
        </label>
      </div>
      <ChipRow
        label="城市"
        entries={cities}
        chosen={filter.cities}
        onToggle={(city) => onChange({ ...filter, cities: toggled(filter.cities, city) })}
      />
      <ChipRow
        label="工种"
        entries={categories}
        chosen={filter.categories}
        onToggle={(category) => onChange({ ...filter, categories: toggled(filter.categories, category) })}
      />
    </div>
  );
}

export const NO_MATCH_TEXT = '没有符合筛选的工单';
export const SEARCHING_TEXT = '正在查找符合筛选的工单...';

export interface NoMatchesProps {
  /** Where the paging stands: the end of the market, a failed page, or still looking. */
  foot: 'idle' | 'loading' | 'failed' | 'end';
  onClear: () => void;
  onRetry: () => void;
}

/** The loaded pages hold no match: says so once the market ended, and offers to clear the filter. */
export function NoMatches({ foot, onClear, onRetry }: NoMatchesProps) {
  return (
    <div className="tm-market__no-match" role="status">
      <p>{foot === 'end' ? NO_MATCH_TEXT : foot === 'failed' ? '加载失败' : SEARCHING_TEXT}</p>
      <Space>
        {foot === 'failed' && <Button onClick={onRetry}>重试</Button>}
        <Button color="primary" fill="outline" onClick={onClear}>
          {CLEAR_FILTER_TEXT}
        </Button>
      </Space>
    </div>
  );
}
