import { createWriteStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { laravelTime, MINUTE, SEED_EPOCH } from '../fixtures/time';
import type { PartSink } from '../http/multipart';
import type { MediaSigner } from './mediaSignature';
import { gradientPng, type Rgb } from './pictures';
import { sampleVideoMp4 } from './sampleVideo';

export const DEFAULT_MAX_UPLOAD_BYTES = 512 * 1024 * 1024;

export interface MediaJson {
  id: number;
  collection_name: string;
  file_name: string;
  mime_type: string;
  size: number;
  is_image: boolean;
  is_video: boolean;
  original_url: string;
  preview_url: string | null;
  created_at: string;
}

export interface StoredMedia {
  id: number;
  workOrderId: number;
  collection: string;
  fileName: string;
  mimeType: string;
  size: number;
  createdAt: string;
  /** On disk under the id only: the uploaded name never becomes part of a path. */
  path: string;
  /** A smaller copy; uploads have none, so their preview address serves the file itself. */
  previewPath: string | null;
}

/** Settings the control interface changes for tests; `reset` puts them back. */
export interface UploadSettings {
  maxUploadBytes: number;
  /** Null: read uploads as fast as they come. */
  bytesPerSecond: number | null;
  failNext: number;
  failStatus: number;
  /** Uploads whose connection is closed while their body arrives, as a dropped Wi-Fi does. */
  dropNext: number;
  /** Uploads stored and then closed before the answer, as an app killed in the last second sees it. */
  dropAnswerNext: number;
  /** False: repeats with the same Idempotency-Key are stored again, as some servers do. */
  honoursIdempotencyKeys: boolean;
}

/** A file being received: where its bytes go, and what its first bytes say it is. */
export interface Incoming extends PartSink {
  path: string;
  size(): number;
  mimeType(fileName: string): string;
  discard(): Promise<void>;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

/** The type as the server finds it from the bytes (the app sends every file as octet-stream). */
function sniffMime(head: Buffer, fileName: string): string {
  const latin = head.toString('latin1');
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (latin.startsWith('\x89PNG')) return 'image/png';
  if (latin.startsWith('GIF8')) return 'image/gif';
  if (latin.startsWith('RIFF') && latin.slice(8, 12) === 'WEBP') return 'image/webp';
  if (latin.slice(4, 8) === 'ftyp') {
    const brand = latin.slice(8, 12);
    if (brand.startsWith('heic') || brand === 'mif1') return 'image/heic';
    return brand === 'qt  ' ? 'video/quicktime' : 'video/mp4';
  }
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return 'video/webm';
  }
  const extension = fileName.toLowerCase().split('.').pop() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

interface SeedItem {
  collection: string;
  fileName: string;
  content: () => Buffer;
  preview?: () => Buffer;
}

function photo(collection: string, fileName: string, top: Rgb, bottom: Rgb): SeedItem {
  return {
    collection,
    fileName,
    content: () => gradientPng(960, 640, top, bottom),
    preview: () => gradientPng(240, 160, top, bottom),
  };
}

/** What every job in progress starts with: a dashboard, one outside and one inside photo, a video. */
const SEED_ITEMS: readonly SeedItem[] = [
  photo('initial_dashboard', 'dashboard.png', [20, 24, 40], [70, 90, 140]),
  photo('initial_outside', 'front-left.png', [120, 150, 190], [40, 50, 60]),
  photo('initial_inside', 'seats.png', [80, 60, 50], [30, 25, 20]),
  { collection: 'client_video', fileName: 'walkaround.mp4', content: sampleVideoMp4 },
];

const generated = new Map<string, Buffer>();

/** Seed files are drawn once per process and written afresh at every reset. */
function seedBytes(key: string, make: () => Buffer): Buffer {
  let bytes = generated.get(key);
  if (!bytes) {
    bytes = make();
    generated.set(key, bytes);
  }
  return bytes;
}

/**
 * The media of every work order, as files in a temporary folder of this server's own (removed by
 * `close`) and records in memory. Addresses in answers start with the server's configured address.
 */
export class MediaStore {
  /** Set once the server listens. */
  baseUrl = '';
  settings: UploadSettings;
  private items: StoredMedia[] = [];
  private nextId = 1;
  private nextUpload = 1;
  private folder: string | null = null;
  /** Work order and Idempotency-Key of an upload → the media it stored. */
  private readonly byIdempotencyKey = new Map<string, number>();

  constructor(
    /** Signs the file addresses in answers. */
    private readonly signer: MediaSigner,
    private readonly defaultMaxUploadBytes = DEFAULT_MAX_UPLOAD_BYTES,
  ) {
    this.settings = this.defaultSettings();
  }

  private get dir(): string {
    this.folder ??= mkdtempSync(join(tmpdir(), 'velmora-media-'));
    return this.folder;
  }

  /** Empties the store and gives each of the given work orders the seed media. */
  reset(seededWorkOrderIds: readonly number[]): void {
    for (const item of this.items) this.removeFiles(item);
    this.items = [];
    this.nextId = 1;
    this.byIdempotencyKey.clear();
    this.settings = this.defaultSettings();
    seededWorkOrderIds.forEach((workOrderId, index) => {
      for (const seed of SEED_ITEMS) this.addSeed(workOrderId, seed, index);
    });
  }

  /** By collection; a Map, as collection names come from uploads and may be "__proto__". */
  list(workOrderId: number): Map<string, MediaJson[]> {
    const collections = new Map<string, MediaJson[]>();
    for (const item of this.items) {
      if (item.workOrderId !== workOrderId) continue;
      const items = collections.get(item.collection) ?? [];
      items.push(this.json(item));
      collections.set(item.collection, items);
    }
    return collections;
  }

  find(id: number): StoredMedia | undefined {
    return this.items.find((item) => item.id === id);
  }

  /** The item a file address names, when its signature holds. */
  signedItem(id: number, params: URLSearchParams): StoredMedia | undefined {
    const item = this.find(id);
    return item && this.signer.verify(item, params) ? item : undefined;
  }

  remove(workOrderId: number, id: number): boolean {
    const item = this.items.find((entry) => entry.id === id && entry.workOrderId === workOrderId);
    if (!item) return false;
    this.items.splice(this.items.indexOf(item), 1);
    this.removeFiles(item);
    return true;
  }

  /** A file part streamed to disk; `add` files it under a collection once the request is read. */
  incoming(): Incoming {
    const path = join(this.dir, `upload-${this.nextUpload++}`);
    const stream = createWriteStream(path);
    let size = 0;
    let head = Buffer.alloc(0);
    const closed = new Promise<void>((resolve, reject) => {
      stream.once('close', resolve);
      stream.once('error', reject);
    });
    return {
      path,
      size: () => size,
      mimeType: (fileName) => sniffMime(head, fileName),
      write: (chunk) => {
        size += chunk.length;
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16)]);
        return new Promise((resolve, reject) => {
          // Waiting for the disk before reading on keeps memory flat whatever the file's size.
          stream.write(chunk, (error) => (error ? reject(error) : resolve()));
        });
      },
      end: () => {
        stream.end();
        return closed;
      },
      discard: async () => {
        stream.destroy();
        await closed.catch(() => undefined);
        await unlink(path).catch(() => undefined);
      },
    };
  }

  /** The media an earlier upload with this key stored, while it is still there. */
  findByIdempotencyKey(workOrderId: number, key: string): MediaJson | null {
    if (!this.settings.honoursIdempotencyKeys) return null;
    const item = this.find(this.byIdempotencyKey.get(`${workOrderId} ${key}`) ?? 0);
    return item ? this.json(item) : null;
  }

  add(
    workOrderId: number,
    collection: string,
    fileName: string,
    file: Incoming,
    idempotencyKey: string | null = null,
  ): MediaJson {
    const item: StoredMedia = {
      id: this.nextId++,
      workOrderId,
      collection,
      fileName,
      mimeType: file.mimeType(fileName),
      size: file.size(),
      createdAt: laravelTime(Date.now()),
      path: file.path,
      previewPath: null,
    };
    this.items.push(item);
    if (idempotencyKey) this.byIdempotencyKey.set(`${workOrderId} ${idempotencyKey}`, item.id);
    return this.json(item);
  }

  /** Removes the folder and everything in it. */
  close(): void {
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
    this.folder = null;
    this.items = [];
  }

  json(item: StoredMedia): MediaJson {
    const isImage = item.mimeType.startsWith('image/');
    const name = encodeURIComponent(item.fileName);
    const signed = this.signer.query(item);
    return {
      id: item.id,
      collection_name: item.collection,
      file_name: item.fileName,
      mime_type: item.mimeType,
      size: item.size,
      is_image: isImage,
      is_video: item.mimeType.startsWith('video/'),
      original_url: `${this.baseUrl}/media/${item.id}/${name}?${signed}`,
      preview_url: isImage ? `${this.baseUrl}/media/${item.id}/preview/${name}?${signed}` : null,
      created_at: item.createdAt,
    };
  }

  private defaultSettings(): UploadSettings {
    return {
      maxUploadBytes: this.defaultMaxUploadBytes,
      bytesPerSecond: null,
      failNext: 0,
      failStatus: 500,
      dropNext: 0,
      dropAnswerNext: 0,
      honoursIdempotencyKeys: true,
    };
  }

  private addSeed(workOrderId: number, seed: SeedItem, index: number): void {
    const id = this.nextId++;
    const content = seedBytes(seed.fileName, seed.content);
    const path = join(this.dir, `seed-${id}`);
    writeFileSync(path, content);
    let previewPath: string | null = null;
    if (seed.preview) {
      previewPath = `${path}-preview`;
      writeFileSync(previewPath, seedBytes(`${seed.fileName} preview`, seed.preview));
    }
    this.items.push({
      id,
      workOrderId,
      collection: seed.collection,
      fileName: seed.fileName,
      mimeType: sniffMime(content, seed.fileName),
      size: content.length,
      createdAt: laravelTime(SEED_EPOCH + index * 60 * MINUTE),
      path,
      previewPath,
    });
  }

  private removeFiles(item: StoredMedia): void {
    rmSync(item.path, { force: true });
    if (item.previewPath) rmSync(item.previewPath, { force: true });
  }
}
