/*
 * Runs capture against mocked picker and manipulator modules, so no camera, gallery or real image
 * is needed. A test sets up the picked asset with picks and the encoding chain with encoder, then
 * checks the result and which mocked calls were made. Tests for the web swap Platform.OS, which is
 * put back after each test.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { capture } from './capture';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// SaveFormat has to be in the mock because encode reads its members to choose the output format.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

type Asset = { uri: string; width: number; fileName?: string | null };

/**
 * Both launchers get the same answer, so a test may use either source.
 */
function picks(asset: Asset) {
  const result = { canceled: false, assets: [{ height: 900, ...asset }] };
  picker.launchCameraAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
  picker.launchImageLibraryAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
}

/**
 * Stands in for the chain encode walks: manipulate gives a context, renderAsync an image,
 * saveAsync the Base64 text. Of the saved result encode reads base64 alone, so the 1 by 1 size
 * does not matter.
 */
function encoder() {
  const saveAsync = jest.fn(async () => ({
    uri: 'file:///out',
    width: 1,
    height: 1,
    base64: 'QUJD',
  }));
  const image = { saveAsync, release: jest.fn() };
  const context = {
    resize: jest.fn(),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  manipulate.mockReturnValue(context as never);
  return { context, image, saveAsync };
}

// Also undoes jest.replaceProperty, so a test that sets Platform.OS to 'web' does not affect the
// next.
afterEach(() => jest.restoreAllMocks());

// Clearing recorded calls lets the not.toHaveBeenCalled checks speak for their own test. Camera
// access is granted by default, since capture asks for it first when not on the web.
beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('capture', () => {
  it.each<['camera' | 'gallery', jest.Mock]>([
    ['camera', picker.launchCameraAsync as jest.Mock],
    ['gallery', picker.launchImageLibraryAsync as jest.Mock],
  ])('asks the %s for an image at quality 0.7', async (source, launcher) => {
    picks({ uri: 'file:///c/a.jpg', width: 800 });
    encoder();
    await expect(capture(source)).resolves.toEqual({ data: 'QUJD', mime: 'image/jpeg' });
    expect(launcher).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.7 });
  });

  // The limit is exclusive: 1281 is scaled, 1280 is left as it is. Only a width is passed to
  // resize, so the height follows in proportion.
  it.each<[number, boolean]>([
    [4000, true],
    [1281, true],
    [1280, false],
    [640, false],
  ])('scales an image %i wide down to 1280: %s', async (width, scaled) => {
    picks({ uri: 'file:///c/a.jpg', width });
    const { context, image } = encoder();
    await capture('gallery');
    if (scaled) expect(context.resize).toHaveBeenCalledWith({ width: 1280 });
    else expect(context.resize).not.toHaveBeenCalled();
    // encode releases the image and its context in a finally block, whether or not it scaled.
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  // The upper-case ending still counts as PNG, and the same mime picks the save format, so bytes
  // and announced type agree.
  it('encodes in the format of the media type it announces', async () => {
    picks({ uri: 'file:///c/Scan.PNG', width: 800 });
    const { saveAsync } = encoder();
    await expect(capture('gallery')).resolves.toEqual({ data: 'QUJD', mime: 'image/png' });
    expect(saveAsync).toHaveBeenCalledWith({ base64: true, compress: 0.7, format: 'png' });
  });

  // A blob address has no file ending, so the name decides; a null name is read as empty text and
  // falls back to JPEG.
  it.each<[string | null, string]>([
    ['Scan.PNG', 'image/png'],
    ['photo.jpeg', 'image/jpeg'],
    [null, 'image/jpeg'],
  ])('on the web reads the kind from the file name %s', async (fileName, mime) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    picks({ uri: 'blob:http://localhost/7f3a', width: 800, fileName });
    encoder();
    await expect(capture('gallery')).resolves.toMatchObject({ mime });
  });

  // choose turns a cancelled result into null, and capture returns before it reaches encode.
  it('gives back a cancelled pick without encoding anything', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    encoder();
    await expect(capture('gallery')).resolves.toBe('cancelled');
    expect(manipulate).not.toHaveBeenCalled();
  });

  // The refusal is returned before choose runs, so the launcher is never reached.
  it('opens no camera without access to it', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(capture('camera')).resolves.toBe('noCameraAccess');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('on the web leaves the camera to the browser, which offers a file chooser without one', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    picks({ uri: 'blob:http://localhost/7f3a', width: 800, fileName: 'id.png' });
    encoder();
    await expect(capture('camera')).resolves.toMatchObject({ mime: 'image/png' });
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });
});
