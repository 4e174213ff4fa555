// The picture of the win card, apart from the photographs' lookups: the win moment needs only this and the
// cached photograph, so the screen can start before the lookups' code has arrived.

import { artFor } from '../content/alphabet-art';
import type { PhotoRecord, PictureItem, PictureSubject, WinPicture } from './images';

/** The picture of the win card. Pure: the caller passes the cached photograph (only for subjects with photos). */
export function winPicture(
  subject: PictureSubject | null | undefined,
  item: PictureItem | null | undefined,
  cachedPhoto: PhotoRecord | null | undefined,
): WinPicture | null {
  if (!subject || !item) return null;
  if (subject.alphabetArt) {
    const drawing = artFor(item.ch, subject.art);
    if (drawing) return { url: drawing.url, word: drawing.word, credit: '' };
  }
  if (subject.hasPhotos && cachedPhoto?.url) {
    const credit = [cachedPhoto.license, cachedPhoto.artist].filter((part) => part).join(' · ');
    return { url: cachedPhoto.url, word: item.word, credit };
  }
  return null;
}
