/*
 * Types the plain JavaScript plugin factory for a TypeScript Vite configuration.
 */
import type { Plugin } from 'vite';
export function serviceWorkerPlugin(): Plugin;
