import type { DocumentType } from '../api/wire';

export type DocSpec = {
  type: DocumentType;
  label: string;
  /** A MaterialCommunityIcons name. */
  icon: string;
  required: boolean;
};

/** The documents the bank asks for, in the order their tiles are shown. */
export const documents: readonly DocSpec[] = [
  {
    type: 'idFront',
    label: 'ID photo (front)',
    icon: 'card-account-details-outline',
    required: true,
  },
  { type: 'idBack', label: 'ID photo (back)', icon: 'card-account-details', required: false },
  { type: 'selfie', label: 'Selfie holding your ID', icon: 'face-man-outline', required: true },
  { type: 'addressProof', label: 'Address proof', icon: 'home-city-outline', required: false },
];

export type ImageMime = 'image/png' | 'image/jpeg';

/** The media type an image is sent as, read from its file name or path. */
export function mimeFor(path: string): ImageMime {
  return path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}
