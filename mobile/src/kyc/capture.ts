import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { mimeFor, type ImageMime } from './documents';

export type Source = 'camera' | 'gallery';

/** A picked image, scaled and encoded for upload: standard Base64 without a prefix. */
export type Capture = { data: string; mime: ImageMime };

export type CaptureResult = Capture | 'cancelled' | 'noCameraAccess';

const maxWidth = 1280;
const quality = 0.7;

async function choose(source: Source): Promise<ImagePicker.ImagePickerAsset | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? null : (result.assets[0] ?? null);
}

/**
 * The file name that tells the image's kind. The web gives a blob address without one, so
 * there the original file name is read instead.
 */
function pathOf(asset: ImagePicker.ImagePickerAsset): string {
  return Platform.OS === 'web' ? (asset.fileName ?? '') : asset.uri;
}

async function encode(asset: ImagePicker.ImagePickerAsset, mime: ImageMime): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > maxWidth) context.resize({ width: maxWidth });
  const image = await context.renderAsync();
  try {
    // Re-encoding in the announced format keeps the bytes true to the media type sent.
    const saved = await image.saveAsync({
      base64: true,
      compress: quality,
      format: mime === 'image/png' ? SaveFormat.PNG : SaveFormat.JPEG,
    });
    if (saved.base64 === undefined) throw new Error('the encoded image has no bytes');
    return saved.base64;
  } finally {
    image.release();
    context.release();
  }
}

/**
 * Takes a photo or chooses an image and prepares it for upload. On the web the camera
 * source opens the browser's capture input, which is a file chooser where there is no
 * camera.
 */
export async function capture(source: Source): Promise<CaptureResult> {
  if (source === 'camera' && Platform.OS !== 'web') {
    const access = await ImagePicker.requestCameraPermissionsAsync();
    if (!access.granted) return 'noCameraAccess';
  }
  const asset = await choose(source);
  if (asset === null) return 'cancelled';
  const mime = mimeFor(pathOf(asset));
  return { data: await encode(asset, mime), mime };
}
