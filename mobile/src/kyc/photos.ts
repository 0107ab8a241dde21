import type { DocumentType } from '../api/wire';
import type { Capture } from './capture';

/** What the application page knows of its photos between choosing one and the bank's answer. */
export type Photos = {
  uploading: ReadonlySet<DocumentType>;
  /** The photo shown on each tile: the one going up, or the last the bank took. */
  picked: Partial<Record<DocumentType, Capture>>;
  /** The bank's refusal of each document's last photo, until the next one goes up. */
  refused: Partial<Record<DocumentType, string>>;
};

export type PhotoEvent =
  | { kind: 'sending'; type: DocumentType; photo: Capture }
  | { kind: 'taken'; type: DocumentType }
  | { kind: 'refused'; type: DocumentType; message: string };

export const noPhotos: Photos = { uploading: new Set(), picked: {}, refused: {} };

export function photosAfter(photos: Photos, event: PhotoEvent): Photos {
  const uploading = new Set(photos.uploading);
  const { type } = event;
  switch (event.kind) {
    case 'sending':
      uploading.add(type);
      return {
        uploading,
        picked: { ...photos.picked, [type]: event.photo },
        refused: { ...photos.refused, [type]: undefined },
      };
    case 'taken':
      uploading.delete(type);
      return { ...photos, uploading };
    case 'refused': {
      uploading.delete(type);
      const picked = { ...photos.picked };
      delete picked[type];
      return { uploading, picked, refused: { ...photos.refused, [type]: event.message } };
    }
  }
}
