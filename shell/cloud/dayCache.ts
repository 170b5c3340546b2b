// Catalogue documents kept for the day in the page's key-value storage, with
// the copies on the static file server as the fallback.
import { apiEndpoints, localCopyUrl, type CatalogueKey } from './endpoints';
import { nowMs, signedRequestHeaders } from './envelope';
import { httpRequest } from './http';
import { loadCloudSettings, requireSetting } from './settings';
import { browserStorage } from '../stores/storage';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const TODAY_KEY = 'today';

let storageOverride: KeyValueStorage | undefined;

/** Tests give their own storage; undefined goes back to the page's. */
export function setCatalogueStorage(s: KeyValueStorage | undefined): void {
  storageOverride = s;
}

function storage(): KeyValueStorage | undefined {
  return storageOverride ?? browserStorage();
}

/** The local calendar date, "yyyy-MM-dd": a value of the 5th is not fresh on the 5th of a later month. */
export function todayStamp(ms = nowMs()): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export interface CatalogueAnswer { data: unknown; [member: string]: unknown }

function nonEmpty(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return false;
  if (Array.isArray(data)) return data.length > 0;
  if (typeof data === 'object') return Object.keys(data).length > 0;
  return true;
}

function safeSet(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch (err) {
    // A full or disabled storage only costs the next request.
    console.warn(`catalogue ${key} not kept:`, err instanceof Error ? err.message : err);
  }
}

/** Fetch a catalogue (source 0: the catalogue API, else the content host); never fails. */
export async function fetchRemoteJson(key: CatalogueKey, source = 0): Promise<CatalogueAnswer | null> {
  try {
    await loadCloudSettings();
    const answer = source === 0
      ? await httpRequest({ method: 'POST', url: requireSetting('baseUrl') + apiEndpoints[key], headers: { ...(await signedRequestHeaders()) } })
      : await httpRequest({ method: 'GET', url: requireSetting('cdnUrl') + apiEndpoints[key] });
    if (nonEmpty(answer.data)) {
      // Only `data` is read back, so only `data` is kept.
      safeSet(key, JSON.stringify({ data: answer.data }));
      safeSet(TODAY_KEY, todayStamp());
      return answer as unknown as CatalogueAnswer;
    }
  } catch (err) {
    console.warn(`catalogue ${key} from the cloud failed:`, err instanceof Error ? err.message : (err as { message?: string })?.message ?? err);
  }
  try {
    const local = await httpRequest({ method: 'GET', url: localCopyUrl(key) });
    if (local.data === undefined) return null;
    return { data: local.data };
  } catch (err) {
    console.warn(`local copy of ${key} failed:`, err instanceof Error ? err.message : err);
    return null;
  }
}

/** The day's stored document of a catalogue, else a fresh fetch. Never fails. */
export async function getDailyCached(key: CatalogueKey, source = 0): Promise<CatalogueAnswer | null> {
  const s = storage();
  let stamp: string | null = null;
  let stored: string | null = null;
  try {
    stamp = s?.getItem(TODAY_KEY) ?? null;
    stored = s?.getItem(key) ?? null;
  } catch {
    stamp = null;
  }
  if (stamp === todayStamp()) {
    if (!stored || stored === '{}') return fetchRemoteJson(key, source);
    try {
      return JSON.parse(stored) as CatalogueAnswer;
    } catch {
      return fetchRemoteJson(key, source);
    }
  }
  return fetchRemoteJson(key, source);
}
