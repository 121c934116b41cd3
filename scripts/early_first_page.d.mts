/*
 * Types for inlining the first-page request: earlyScript appends a guarded start call to
 * bootCardsCode's bundle.
 */
import type { Plugin } from 'vite';
export const BOOT_CARDS_GLOBAL: string;
export function earlyScript(apiBaseUrl: string | undefined, cardsCode: string): string;
export function bootCardsCode(): Promise<string>;
export function earlyFirstPagePlugin(): Plugin;
