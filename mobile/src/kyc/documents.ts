import type { DocumentType } from '../api/wire';
import { tOf } from '../i18n';

export type DocSpec = {
  type: DocumentType;
  /** A MaterialCommunityIcons name. */
  icon: string;
  required: boolean;
};

/** The documents the bank asks for, in the order their tiles are shown. */
export const documents: readonly DocSpec[] = [
  { type: 'idFront', icon: 'card-account-details-outline', required: true },
  { type: 'idBack', icon: 'card-account-details', required: false },
  { type: 'selfie', icon: 'face-man-outline', required: true },
  { type: 'addressProof', icon: 'home-city-outline', required: false },
];

/** A document's name on its tile, in the app's language. */
export function docLabel(type: DocumentType): string {
  return tOf('kyc')(`documents.${type}`);
}

export type ImageMime = 'image/png' | 'image/jpeg';

/** The media type an image is sent as, read from its file name or path. */
export function mimeFor(path: string): ImageMime {
  return path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}
