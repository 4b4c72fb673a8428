import { VIDEO_KEY } from '@/features/jobDetails/media/MediaUploadSheet';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { MediaCollection } from '@/models/mediaModel';

export type SectionLayout = 'single' | 'grid' | 'video';

export interface MediaSectionSpec {
  collection: string;
  layout: SectionLayout;
  title: (l10n: AppLocalizations) => string;
  placeholder: (l10n: AppLocalizations) => string;
  /** What the empty section's button passes on to the sheet and the upload. */
  key: string;
  icon: string;
}

/** The tab's five sections, always in this order; items of other collections are not shown. */
export const SECTIONS: readonly MediaSectionSpec[] = [
  {
    collection: MediaCollection.dashboard,
    layout: 'single',
    title: (l10n) => l10n.mediaDashboardSection,
    placeholder: (l10n) => l10n.addDashboardPhoto,
    key: 'initial_dashboard',
    icon: 'gauge',
  },
  {
    collection: MediaCollection.outside,
    layout: 'grid',
    title: (l10n) => l10n.mediaOutsideSection,
    placeholder: (l10n) => l10n.addOutsidePhotos,
    key: 'initial_outside',
    icon: 'car',
  },
  {
    collection: MediaCollection.inside,
    layout: 'grid',
    title: (l10n) => l10n.mediaInsideSection,
    placeholder: (l10n) => l10n.addInsidePhotos,
    key: 'inside',
    icon: 'car-seat',
  },
  {
    collection: MediaCollection.work,
    layout: 'grid',
    title: (l10n) => l10n.mediaWorkSection,
    placeholder: (l10n) => l10n.addWorkPhotos,
    key: 'work',
    icon: 'wrench',
  },
  {
    collection: MediaCollection.clientVideo,
    layout: 'video',
    title: (l10n) => l10n.mediaClientVideoSection,
    placeholder: (l10n) => l10n.addClientVideo,
    key: VIDEO_KEY,
    icon: 'video',
  },
];

/** Gallery keys that pick several photos at once. */
export const SERIES_KEYS: ReadonlySet<string> = new Set(['outside', 'inside', 'work']);

/** The button under a grid: named, and keyed, after the collection of the section's first item. */
export function addMoreFor(
  collection: string,
  l10n: AppLocalizations,
): { label: string; key: string } {
  switch (collection) {
    case MediaCollection.outside:
      return { label: l10n.addMoreOutsidePhotos, key: 'outside' };
    case MediaCollection.inside:
      return { label: l10n.addMoreInsidePhotos, key: 'inside' };
    case MediaCollection.work:
      return { label: l10n.addMoreWorkPhotos, key: 'work' };
    default:
      return { label: l10n.addMorePhotos, key: 'photos' };
  }
}
