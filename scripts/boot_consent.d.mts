/*
 * Types for inlining the consent dialog: the plugin feeds bootConsentCode's bundle to
 * bootConsentScript.
 */
import type { Plugin } from 'vite';
export const BOOT_CONSENT_GLOBAL: string;
export function bootConsentCode(): Promise<string>;
export function bootConsentScript(code: string, docBaseUrl: string | undefined): string;
export function bootConsentPlugin(): Plugin;
