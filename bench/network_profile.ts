import { throttling } from 'lighthouse/core/config/constants.js';

/**
 * Lighthouse's mobile "slow 4G" profile with its 4× CPU slowdown. Its latency and throughputs are the values
 * Lighthouse itself applies when it throttles the browser (rather than simulating), so the applied Lighthouse
 * series and the Playwright measurements run on the same network.
 */
export const SLOW_4G = throttling.mobileSlow4G;

/** The same conditions as CDP wants them: latency in ms, throughputs in bytes per second. */
export const SLOW_4G_CDP = {
  offline: false,
  latency: SLOW_4G.requestLatencyMs,
  downloadThroughput: Math.floor((SLOW_4G.downloadThroughputKbps * 1024) / 8),
  uploadThroughput: Math.floor((SLOW_4G.uploadThroughputKbps * 1024) / 8),
};

export const SLOW_4G_LABEL =
  `slow 4G (${Math.round(SLOW_4G.requestLatencyMs)} ms latency, ` +
  `${Math.round(SLOW_4G.downloadThroughputKbps)} kbit/s down, ${Math.round(SLOW_4G.uploadThroughputKbps)} kbit/s up), ` +
  `CPU ${SLOW_4G.cpuSlowdownMultiplier}× slower`;
