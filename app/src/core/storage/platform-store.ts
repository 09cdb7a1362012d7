import * as ExpoSecureStore from 'expo-secure-store';

import { ALL_STORE_KEYS, type PlatformStore } from './platform-store-types';

// Android: AES-GCM entries under a key of the Android Keystore; no biometric or credential prompt.
// Apple: readable while unlocked, never synchronised to other devices.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

// The platform store may refuse values over 2048 bytes, so longer values are split across
// extra entries "<key>__1" ... "<key>__n". The main entry holds "=" + value when it fits,
// or "#" + n + ":" + tag, each part starting with the same tag + ":" so that parts left over
// from an interrupted write are never joined with newer ones.
const MAX_ENTRY_BYTES = 2000;
export const MAX_PARTS = 64;

let utf8: TextEncoder | null = null;

function byteLength(text: string): number {
  utf8 ??= new TextEncoder();
  return utf8.encode(text).length;
}

function partKey(key: string, index: number): string {
  return `${key}__${index}`;
}

/** Splits text into pieces of at most `budget` UTF-8 bytes, never inside a character. */
export function splitUtf8(text: string, budget: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const ch of text) {
    const size = byteLength(ch);
    if (bytes + size > budget && piece !== '') {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += ch;
    bytes += size;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

let tagCounter = 0;
function newTag(): string {
  tagCounter = (tagCounter + 1) % 1296;
  return Date.now().toString(36) + tagCounter.toString(36).padStart(2, '0');
}

type Header = { parts: number; tag: string };

function parseHeader(raw: string | null): Header | null {
  const match = raw === null ? null : /^#(\d+):([0-9a-z]+)$/.exec(raw);
  if (!match) return null;
  const parts = Number(match[1]);
  return parts >= 1 && parts <= MAX_PARTS ? { parts, tag: match[2] ?? '' } : null;
}

async function readParts(key: string, header: Header): Promise<string | null> {
  const prefix = `${header.tag}:`;
  let value = '';
  for (let i = 1; i <= header.parts; i++) {
    const part = await ExpoSecureStore.getItemAsync(partKey(key, i), OPTIONS);
    if (part === null || !part.startsWith(prefix)) return null;
    value += part.slice(prefix.length);
  }
  return value;
}

async function deleteParts(key: string, from: number, to: number): Promise<void> {
  for (let i = from; i <= to; i++) {
    await ExpoSecureStore.deleteItemAsync(partKey(key, i), OPTIONS);
  }
}

async function storedParts(key: string): Promise<number | null> {
  try {
    const raw = await ExpoSecureStore.getItemAsync(key, OPTIONS);
    return parseHeader(raw)?.parts ?? 0;
  } catch {
    return null;
  }
}

async function getItem(key: string): Promise<string | null> {
  const raw = await ExpoSecureStore.getItemAsync(key, OPTIONS);
  if (raw === null) return null;
  if (raw.startsWith('=')) return raw.slice(1);
  const header = parseHeader(raw);
  // An entry whose parts are missing or belong to another write counts as absent.
  return header ? readParts(key, header) : null;
}

async function setItem(key: string, value: string): Promise<void> {
  const before = await storedParts(key);
  const single = `=${value}`;
  if (byteLength(single) <= MAX_ENTRY_BYTES) {
    await ExpoSecureStore.setItemAsync(key, single, OPTIONS);
    if (before) await deleteParts(key, 1, before);
    return;
  }
  const tag = newTag();
  const pieces = splitUtf8(value, MAX_ENTRY_BYTES - tag.length - 1);
  if (pieces.length > MAX_PARTS) throw new Error(`Value too large to store (${key})`);
  for (const [i, piece] of pieces.entries()) {
    await ExpoSecureStore.setItemAsync(partKey(key, i + 1), `${tag}:${piece}`, OPTIONS);
  }
  // The main entry last: a reader during the write sees the previous value or nothing, never a mix.
  await ExpoSecureStore.setItemAsync(key, `#${pieces.length}:${tag}`, OPTIONS);
  if (before && before > pieces.length) await deleteParts(key, pieces.length + 1, before);
}

async function deleteItem(key: string): Promise<void> {
  // When the main entry cannot be read, every possible part goes.
  const parts = (await storedParts(key)) ?? MAX_PARTS;
  await ExpoSecureStore.deleteItemAsync(key, OPTIONS);
  await deleteParts(key, 1, parts);
}

async function clear(): Promise<void> {
  let failure: unknown = null;
  for (const key of ALL_STORE_KEYS) {
    try {
      await deleteItem(key);
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure !== null) throw failure;
}

export const platformStore = { getItem, setItem, deleteItem, clear } satisfies PlatformStore;
