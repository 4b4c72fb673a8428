import {
  describeJsonValue,
  type JsonObject,
  listFromJson,
  readBool,
  readInt,
  readOptionalString,
  readString,
} from '@/utils/json';

/** The server's collections that the media tab shows, in the order of its sections. */
export const MediaCollection = {
  dashboard: 'initial_dashboard',
  outside: 'initial_outside',
  inside: 'initial_inside',
  work: 'work',
  clientVideo: 'client_video',
} as const;

/** One photo or video of a car, as the server lists it. */
export class WorkOrderMedia {
  constructor(
    readonly id: number,
    readonly collectionName: string,
    readonly fileName: string,
    readonly mimeType: string,
    readonly size: number,
    readonly isImage: boolean,
    readonly isVideo: boolean,
    /** Absolute, loaded as is: no base address joined, no authorisation sent. */
    readonly originalUrl: string,
    readonly previewUrl: string | null,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonObject): WorkOrderMedia {
    return new WorkOrderMedia(
      readInt(json, 'id'),
      readString(json, 'collection_name'),
      readString(json, 'file_name'),
      readString(json, 'mime_type'),
      readInt(json, 'size'),
      readBool(json, 'is_image'),
      readBool(json, 'is_video'),
      readString(json, 'original_url'),
      readOptionalString(json, 'preview_url'),
      readString(json, 'created_at'),
    );
  }

  /** What a tile shows: the preview when there is one, else the file itself. */
  get thumbnailUrl(): string {
    return this.previewUrl ?? this.originalUrl;
  }
}

/** A work order's media by collection name, each list in the server's order. */
export type WorkOrderMediaMap = ReadonlyMap<string, readonly WorkOrderMedia[]>;

/**
 * Reads the media list answer: an object whose every member is an array of media objects. One bad
 * item fails the whole list rather than showing part of it.
 */
export function mediaMapFromJson(
  json: JsonObject,
  onItemError: (collection: string, error: unknown) => void = () => undefined,
): WorkOrderMediaMap {
  const map = new Map<string, WorkOrderMedia[]>();
  for (const [collection, items] of Object.entries(json)) {
    try {
      map.set(
        collection,
        listFromJson(items, WorkOrderMedia.fromJson, describeJsonValue(collection)),
      );
    } catch (error) {
      onItemError(collection, error);
      throw error;
    }
  }
  return map;
}

/** The media tab and the camera name collections by short keys; the upload sends the server's name. */
export function collectionForKey(key: string): string {
  switch (key) {
    case 'outside':
      return MediaCollection.outside;
    case 'inside':
      return MediaCollection.inside;
    case 'work':
      return MediaCollection.work;
    case 'video':
      return MediaCollection.clientVideo;
    default:
      return key;
  }
}
