import type { Plugin } from 'vite';
export const HOLD_MS: number;
export function entryStarter(src: string): string;
export function assetsAfterFirstPaint(html: string): string;
export function firstPaintPlugin(): Plugin;
