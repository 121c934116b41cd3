import type { Plugin } from 'vite';
export const EARLY_PATH: string;
export const EARLY_PROPERTY: string;
export function earlyScript(apiBaseUrl: string | undefined): string;
export function earlyFirstPagePlugin(): Plugin;
