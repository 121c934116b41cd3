/*
 * Types the plugin that moves stylesheets and the entry script to the body's end.
 */
import type { Plugin } from 'vite';
export function assetsAfterFirstPaint(html: string): string;
export function firstPaintPlugin(): Plugin;
