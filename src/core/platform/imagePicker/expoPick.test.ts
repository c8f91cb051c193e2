/*
 * Runs expoPick through expo-image-picker's real JavaScript, with just the native module
 * underneath replaced. Each test sets the permission and outcome on one shared fake, calls
 * expoPick, then checks its answer and the launches the fake recorded. Jest hoists the mock above
 * the import, so expoPick already loads against the fake.
 */
import { expoPick } from './expoPick';

interface FakePicker {
  permission: object;
  outcome: { uri: string } | null;
  opened: { source: string; options: Record<string, unknown> }[];
}

// expo-image-picker's own JavaScript over a fake of its native module, which behaves as the phone's:
// the camera opens only with the camera permission, and a closed picker answers `canceled`.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => {
  // Built inside the factory because Jest's hoisting bars it from using ordinary variables of the
  // file; the tests get the same object back through requireMock.
  const native = {
    permission: { granted: false, status: 'denied', canAskAgain: false, expires: 'never' },
    /** What the person does in the picker: take or choose this picture, or close it. */
    outcome: null as { uri: string } | null,
    opened: [] as { source: string; options: Record<string, unknown> }[],
    async requestCameraPermissionsAsync() {
      return native.permission;
    },
    async launchCameraAsync(options: Record<string, unknown>) {
      // Throws before recording, so a launch without permission would reject the pick instead of
      // resolving to null.
      if (!native.permission.granted) throw new Error('Missing camera or camera roll permission');
      native.opened.push({ source: 'camera', options });
      return native.result();
    },
    async launchImageLibraryAsync(options: Record<string, unknown>) {
      native.opened.push({ source: 'gallery', options });
      return native.result();
    },
    result() {
      const asset = native.outcome;
      return asset
        ? { canceled: false, assets: [{ uri: asset.uri, width: 800, height: 600, type: 'image' }] }
        : { canceled: true, assets: null };
    },
  };
  return { __esModule: true, default: native };
});
const picker = jest.requireMock<{ default: FakePicker }>('expo-image-picker/src/ExponentImagePicker').default;

const GRANTED = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const REFUSED = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
const PHOTO = { uri: 'file:///data/photo.jpg' };

describe('expoPick', () => {
  beforeEach(() => {
    // Empties the array in place, since the fake keeps pushing to it; permission and outcome carry
    // over, so every test sets both.
    picker.opened.length = 0;
  });

  // Columns: title, source, permission, outcome, expected answer, launches. The first row offers a
  // photo despite the refusal, so its null can come only from the permission check.
  it.each([
    ['camera refused: nothing, the camera never opens', 'camera', REFUSED, PHOTO, null, []],
    ['camera closed without a picture: nothing', 'camera', GRANTED, null, null, ['camera']],
    ['camera picture: its path', 'camera', GRANTED, PHOTO, { path: PHOTO.uri }, ['camera']],
    ['gallery closed: nothing', 'gallery', REFUSED, null, null, ['gallery']],
    ['gallery needs no camera permission', 'gallery', REFUSED, PHOTO, { path: PHOTO.uri }, ['gallery']],
  ] as const)('%s', async (_, source, permission, outcome, expected, opened) => {
    picker.permission = permission;
    picker.outcome = outcome;
    await expect(expoPick(source)).resolves.toEqual(expected);
    expect(picker.opened.map((o) => o.source)).toEqual(opened);
  });

  it('asks for the picture as taken: images only, full quality, no editing', async () => {
    picker.permission = GRANTED;
    picker.outcome = PHOTO;
    await expoPick('camera');
    // Matches a subset: exif and cameraType are passed too but not checked here.
    expect(picker.opened[0].options).toMatchObject({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
    });
  });
});
