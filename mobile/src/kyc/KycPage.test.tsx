/*
 * Drives the whole application page through its visible texts and roles, against a fake bank and
 * mocked camera, image and calendar modules. Signing in returns a list that fills with the page's
 * POSTs; each stays unanswered until the test answers it, so the states in between can be checked.
 * The tests share one rhythm: sign in, render, act, let the timers settle, then look. Percentages
 * follow from six counted items, four details and two required documents, so one item shows as 17
 * and four as 67.
 */
import { checkText } from '@quillmont/contract/check-texts';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { reply, signedIn as signIn, type BankRequest, type Reply } from '../../test/fakeBank';
import { renderOverShell } from '../../test/render';
import type { Json } from '../api/json';
import type { MeAnswer } from '../api/wire';
import { i18n } from '../i18n';
import { KycPage } from './KycPage';

// The permission mock has its answer built in, and clearAllMocks forgets calls but not
// implementations, so access stays granted. The two launch mocks have no answer until picks()
// gives them one.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: {
    // Whatever image is picked, the encoded result is the same fixed text, which lets the upload
    // tests compare the body and the thumbnail exactly.
    manipulate: () => ({
      resize: jest.fn(),
      release: jest.fn(),
      renderAsync: async () => ({
        release: jest.fn(),
        saveAsync: async () => ({ uri: 'file:///out', width: 1, height: 1, base64: 'QUJD' }),
      }),
    }),
  },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

/**
 * The part of the calendar's props that the tests read or call.
 */
type PickerProps = {
  locale: string;
  mode: string;
  label: string;
  startDate: Date;
  validRange: { startDate: Date; endDate: Date };
  onConfirm: (p: { date: Date | undefined }) => void;
  onDismiss: () => void;
};
/**
 * The name has to begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * use outer variables only with that prefix.
 */
const mockPickerProps = jest.fn<void, [PickerProps]>();

// The calendar itself draws only after a layout pass; a stand-in shows what the page asked for.
jest.mock('react-native-paper-dates', () => {
  // For the same reason the factory loads React and React Native itself instead of using the
  // imports above.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  const button = (label: string, onPress: () => void) =>
    createElement(
      Pressable,
      { accessibilityRole: 'button', onPress },
      createElement(T, null, label),
    );
  return {
    en: {},
    registerTranslation: () => undefined,
    // Records the props of each draw, then offers one button for each way out of the calendar.
    // Months count from zero, so new Date(1990, 2, 1) is 1 March.
    DatePickerModalContent: (props: PickerProps) => {
      mockPickerProps(props);
      return createElement(
        T,
        null,
        button('Pick 1 March 1990', () => props.onConfirm({ date: new Date(1990, 2, 1) })),
        button('Cancel picker', props.onDismiss),
      );
    },
  };
});

const picker = jest.mocked(ImagePicker);

/**
 * A POST the bank has received but not yet answered; calling answer settles the page's request.
 */
type Post = {
  path: string;
  body: Record<string, string>;
  answer: (status: number, body?: object) => void;
};

/** Signs in at a bank whose "/me" is `me` as it stands and whose POSTs wait for the test. */
async function signedIn(me: MeAnswer): Promise<Post[]> {
  // The caller gets this same array, so requests sent later turn up in it by themselves, in the
  // order they were sent.
  const posts: Post[] = [];
  const held = ({ path, body }: BankRequest) =>
    new Promise<Reply>((resolve) => {
      // The resolver is handed out inside answer, and the request stays pending until the test
      // calls it.
      posts.push({
        path,
        body: body as Record<string, string>,
        answer: (status, answer = {}) => resolve(reply(status, answer as Json)),
      });
    });
  // "/me" returns the same object each time, so a test changes what the bank knows by changing
  // that object.
  await signIn({ '/me': () => me, 'POST /kyc/document': held, 'POST /kyc': held });
  return posts;
}

/**
 * A customer with no application and no documents; extra is spread last, so its fields win over
 * these.
 */
function customer(extra: Partial<MeAnswer> = {}): MeAnswer {
  return { id: 'c1', name: '', email: 'ana@x.sg', kyc: 'none', balance: 0, docs: [], ...extra };
}

/** The page pushed over the shell, as the app opens it. */
async function renderKyc() {
  await renderOverShell('Kyc', KycPage);
  await settle();
}

/**
 * Moves the fake clock by half a second inside act, so that timers, promises and the redraws they
 * cause are done before the next check. It needs the fake timers set in beforeEach.
 */
const settle = () => act(async () => jest.advanceTimersByTime(500));

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await settle();
}

/**
 * Finds the button by its idle name, so it throws while a submission runs and the name is
 * "Submitting...".
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit application' });
const tile = (label: RegExp) => screen.getByRole('button', { name: label });
const chosen = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState.checked as boolean;
const percent = () => screen.getByRole('progressbar').props['aria-valuenow'] as number;

/**
 * Makes camera and gallery return the same image. Without a fileName the path is what tells the
 * format, as the test with SCAN.PNG relies on.
 */
function picks(path: string, fileName: string | null = null) {
  const result = { canceled: false, assets: [{ uri: path, width: 900, height: 600, fileName }] };
  picker.launchCameraAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
  picker.launchImageLibraryAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
}

/**
 * Goes from the tile through the source sheet to the held POST. The upload is still running when
 * this returns, and accept or answer ends it.
 */
async function upload(label: RegExp, source = 'Take photo') {
  await press(tile(label));
  await press(screen.getByRole('button', { name: source }));
}

/**
 * Completes the four counted details. The name, ID number and address carry spaces at their ends:
 * the submit tests expect them gone from the request but still there in the fields.
 */
async function fillDetails() {
  fireEvent.changeText(screen.getByLabelText('Full name (as on ID)'), ' Ana Tan ');
  await press(screen.getByRole('button', { name: 'Choose date of birth' }));
  await press(screen.getByText('Pick 1 March 1990'));
  fireEvent.changeText(screen.getByLabelText('ID number'), ' S1234567A');
  fireEvent.changeText(screen.getByLabelText('Address'), '1 Marina Way ');
}

/** Answers an upload as the bank does: accepted, then listed in the customer's documents. */
async function accept(post: Post, me: MeAnswer) {
  // The document is listed before the answer goes out, so that a read of "/me" following the
  // upload already finds it.
  me.docs = [...(me.docs as string[]), post.body.type];
  post.answer(200);
  await settle();
}

// The order matters: picks() comes after the clearing and gives the launch mocks their default
// again, replacing a cancelled or failed answer left by an earlier test.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  picks('file:///cache/ImagePicker/a1.jpg');
});

describe('KycPage progress and the submit button', () => {
  it('starts a customer without documents at 0 per cent with "SG ID" and nothing to submit', async () => {
    await signedIn(customer());
    await renderKyc();
    expect(screen.getByText('Open your account')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    // The ID type has a default, yet progress is 0, so the default does not count as a completed
    // detail.
    expect([chosen('SG ID'), chosen('Passport')]).toEqual([true, false]);
    expect(screen.queryByText('Application rejected')).toBeNull();
    expect(
      screen
        .getAllByRole('button', { name: /: Tap to take a photo or choose a file$/ })
        .map((b) => b.props.accessibilityLabel as string),
    ).toEqual([
      'ID photo (front) *: Tap to take a photo or choose a file',
      'ID photo (back): Tap to take a photo or choose a file',
      'Selfie holding your ID *: Tap to take a photo or choose a file',
      'Address proof: Tap to take a photo or choose a file',
    ]);
  });

  it('steps through the details and the required documents, then enables the button', async () => {
    const me = customer();
    const posts = await signedIn(me);
    await renderKyc();
    // A name of blanks alone counts as empty.
    fireEvent.changeText(screen.getByLabelText('Full name (as on ID)'), '   ');
    expect(percent()).toBe(0);
    await fillDetails();
    // Four of six items are done: 4 / 6 = 66.7, shown as 67.
    expect(screen.getByText('67%')).toBeTruthy();

    await upload(/^ID photo \(back\)/);
    await accept(posts[0], me);
    await upload(/^Address proof/);
    await accept(posts[1], me);
    // The ID back and the address proof are optional, so two accepted uploads leave the figure
    // where it was.
    expect(percent()).toBe(67);
    expect(tile(/^Address proof/).props.accessibilityLabel).toBe(
      'Address proof: Uploaded. Tap to replace',
    );

    await upload(/^ID photo \(front\)/);
    await accept(posts[2], me);
    // Five of six is 83.3, shown as 83, and the button waits for the last item.
    expect(percent()).toBe(83);
    expect(submitButton()).toBeDisabled();
    await upload(/^Selfie/, 'Choose from gallery');
    await accept(posts[3], me);
    expect(screen.getByText('100%')).toBeTruthy();
    expect(submitButton()).toBeEnabled();
  });

  it('keeps the button disabled at 100 per cent while parallel uploads run, whatever their order', async () => {
    // Both required documents are on record, so the page starts at 2 / 6 = 33 per cent and the
    // details alone bring it to 100.
    const me = customer({ docs: ['idFront', 'selfie'] });
    const posts = await signedIn(me);
    await renderKyc();
    expect(percent()).toBe(33);
    await fillDetails();
    expect(submitButton()).toBeEnabled();

    // This replaces a document already on record. Progress stays full meanwhile, so only the
    // running upload can be what disables the button.
    await upload(/^ID photo \(front\)/);
    expect(tile(/^ID photo \(front\)/).props.accessibilityLabel).toBe(
      'ID photo (front) *: Uploading...',
    );
    expect(tile(/^ID photo \(front\)/)).toBeDisabled();
    expect(submitButton()).toBeDisabled();
    await upload(/^Selfie/);
    expect(posts.map((p) => p.body.type)).toEqual(['idFront', 'selfie']);

    // The second upload is answered first: its tile must change while the other still reports
    // uploading, and the button must wait for both.
    await accept(posts[1], me);
    expect(tile(/^Selfie/).props.accessibilityLabel).toBe(
      'Selfie holding your ID *: Uploaded. Tap to replace',
    );
    expect(tile(/^ID photo \(front\)/).props.accessibilityLabel).toMatch(/Uploading\.\.\.$/);
    expect(submitButton()).toBeDisabled();
    await accept(posts[0], me);
    expect(submitButton()).toBeEnabled();
  });

  it('ignores taps on a tile whose document is uploading', async () => {
    const posts = await signedIn(customer());
    await renderKyc();
    await upload(/^ID photo \(front\)/);
    // The tile is disabled, so this press opens no source sheet and no second POST follows.
    await press(tile(/^ID photo \(front\)/));
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
    expect(posts).toHaveLength(1);
  });
});

describe('KycPage documents', () => {
  it('uploads the encoded image with its type and keeps the thumbnail once accepted', async () => {
    const me = customer();
    const posts = await signedIn(me);
    // The upper-case extension must still be read as PNG; the default image of the other tests
    // ends in .jpg.
    picks('file:///cache/ImagePicker/SCAN.PNG');
    await renderKyc();
    await upload(/^ID photo \(front\)/);
    expect(posts[0]).toMatchObject({
      path: '/kyc/document',
      body: { type: 'idFront', data: 'QUJD', mime: 'image/png' },
    });
    // The POST is still unanswered here, so the thumbnail comes from the picked image and not from
    // the bank.
    expect(screen.getByTestId('thumb-idFront').props.source).toEqual({
      uri: 'data:image/png;base64,QUJD',
    });
    await accept(posts[0], me);
    expect(screen.getByTestId('thumb-idFront')).toBeTruthy();
  });

  const small = 'The photo is too small. Take it again closer to the document.';
  // The second row matters because a refused replacement leaves the old document on record: the
  // tile must show the refusal and not "Uploaded".
  it.each<[string, string[]]>([
    ['never received', []],
    ['replacing an accepted one', ['idFront']],
  ])(
    'after a failed upload of a document %s drops the thumbnail and says why on the tile',
    async (_, docs) => {
      const posts = await signedIn(customer({ docs }));
      await renderKyc();
      await upload(/^ID photo \(front\)/);
      expect(screen.getByTestId('thumb-idFront')).toBeTruthy();
      posts[0].answer(400, { error: small, code: 'imageTooSmall' });
      await settle();
      expect(screen.queryByTestId('thumb-idFront')).toBeNull();
      const front = tile(/^ID photo \(front\)/);
      expect(front.props.accessibilityLabel).toBe(`ID photo (front) *: ${small}`);
      expect(within(front).getByText(small).props.accessibilityLiveRegion).toBe('assertive');
      // One match on the whole page means that the message is not repeated in a bar or below the
      // form.
      expect(screen.getAllByText(small)).toHaveLength(1);
      // The other tiles say nothing of it.
      expect(tile(/^Selfie/).props.accessibilityLabel).toMatch(/Tap to take a photo/);
    },
  );

  it('clears an earlier message when a new image is picked', async () => {
    const posts = await signedIn(customer());
    await renderKyc();
    await upload(/^Selfie/);
    posts[0].answer(400, { error: 'Unreadable image' });
    await settle();
    expect(screen.getByText('Unreadable image').props.accessibilityLiveRegion).toBe('assertive');
    await upload(/^Selfie/);
    // The second POST is still held, so the message went when the new upload began, not when it
    // was answered.
    expect(screen.queryByText('Unreadable image')).toBeNull();
  });

  it('sends nothing when the sheet is dismissed or the picker cancelled', async () => {
    const posts = await signedIn(customer());
    await renderKyc();
    await press(tile(/^ID photo \(front\)/));
    // A tap on the backdrop closes the sheet without a source, and the camera must not be opened
    // for that.
    await press(screen.getByTestId('source-sheet-backdrop'));
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await upload(/^ID photo \(front\)/, 'Choose from gallery');
    expect(posts).toHaveLength(0);
    expect(tile(/^ID photo \(front\)/)).toBeEnabled();
  });

  it('shows nothing and sends nothing when the picker fails', async () => {
    const posts = await signedIn(customer());
    // Unlike a cancelled picker, this one rejects; the page must swallow the error and leave the
    // tile as it was.
    picker.launchCameraAsync.mockRejectedValue(new Error('camera unavailable'));
    await renderKyc();
    await upload(/^ID photo \(front\)/);
    expect(posts).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tile(/^ID photo \(front\)/).props.accessibilityLabel).toMatch(/Tap to take a photo/);
    expect(screen.queryByTestId('thumb-idFront')).toBeNull();
  });
});

describe('KycPage rejection banner', () => {
  // The last column is the reason expected in the banner, or null for no banner. The pending row
  // still has a reason, which shows that the status alone decides.
  it.each<[string, Partial<MeAnswer>, string | null]>([
    ['a reason', { kyc: 'rejected', kycReason: 'ID photo blurred' }, 'ID photo blurred'],
    ['no reason', { kyc: 'rejected' }, 'not given'],
    ['a pending application', { kyc: 'pending', kycReason: 'old reason' }, null],
    ['no application', { kyc: 'none' }, null],
  ])('for %s', async (_, me, reason) => {
    await signedIn(customer(me));
    await renderKyc();
    if (reason === null) {
      expect(screen.queryByText('Application rejected')).toBeNull();
    } else {
      expect(screen.getByText('Application rejected')).toBeTruthy();
      expect(screen.getByText(`Reason: ${reason}. Please fix and submit again.`)).toBeTruthy();
    }
  });

  it('starts a re-application empty, with the documents on record counted', async () => {
    await signedIn(customer({ kyc: 'rejected', docs: ['idFront', 'selfie'] }));
    await renderKyc();
    // Two documents on record out of six items give 33 per cent. They have no thumbnails, because
    // the page shows only images picked while it is open.
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByLabelText('Full name (as on ID)').props.value).toBe('');
    expect(screen.queryByTestId('thumb-idFront')).toBeNull();
    expect(tile(/^Selfie/).props.accessibilityLabel).toMatch(/Uploaded\. Tap to replace$/);
  });
});

describe('KycPage date of birth', () => {
  // The last day allowed is the 18th birthday counted back from today; 29 February 2024 less 18
  // years falls in 2006, which has no such day, and becomes 1 March. The calendar opens on 1
  // January 25 years back: 2026 gives 2001 and 2024 gives 1999.
  it.each<[string, string, string, Date]>([
    ['an ordinary day', '2008-05-14', '2001-01-01', new Date(2026, 4, 14, 9)],
    ['a 29 February', '2006-03-01', '1999-01-01', new Date(2024, 1, 29, 9)],
  ])('on %s limits the picker to 1920-01-01 .. %s, opening on %s', async (_, last, open, today) => {
    // The clock is set before the page renders and the calendar opens, since the limits are worked
    // out from the current date.
    jest.setSystemTime(today);
    await signedIn(customer());
    await renderKyc();
    await press(screen.getByRole('button', { name: 'Choose date of birth' }));
    const props = mockPickerProps.mock.lastCall?.[0];
    // Formats by the local calendar day, which toISOString could shift by a day. The replacement
    // pads single digits: 1920-1-1 becomes 1920-01-01.
    const day = (d: Date | undefined) =>
      d && `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`.replace(/-(\d)\b/g, '-0$1');
    expect(props).toMatchObject({
      locale: 'en-SG',
      mode: 'single',
      label: 'Date of birth',
      inputEnabled: false,
    });
    expect(day(props?.validRange.startDate)).toBe('1920-01-01');
    expect(day(props?.validRange.endDate)).toBe(last);
    expect(day(props?.startDate)).toBe(open);
  });

  it('writes the chosen date and keeps the field on cancel', async () => {
    await signedIn(customer());
    await renderKyc();
    await press(screen.getByRole('button', { name: 'Choose date of birth' }));
    await press(screen.getByText('Pick 1 March 1990'));
    // Confirming must also close the calendar, not just fill in the field.
    expect(screen.queryByText('Pick 1 March 1990')).toBeNull();
    expect(screen.getByDisplayValue('01/03/1990')).toBeTruthy();
    expect(percent()).toBe(17);

    await press(screen.getByRole('button', { name: 'Choose date of birth' }));
    await press(screen.getByText('Cancel picker'));
    expect(screen.getByDisplayValue('01/03/1990')).toBeTruthy();
  });

  // An empty error means that the date is accepted and counts as one item of six, 17 per cent. A
  // date that is refused counts for nothing.
  it.each<[string, string, number]>([
    ['15/01/1990', '', 17],
    ['31/02/1990', 'There is no such date.', 0],
    ['1990-01-15', 'Enter the date as DD/MM/YYYY.', 0],
  ])('reads the typed %p: error %p, progress %p', async (typed, error, progress) => {
    await signedIn(customer());
    await renderKyc();
    const field = screen.getByLabelText('Date of birth, DD/MM/YYYY');
    fireEvent.changeText(field, typed);
    fireEvent(field, 'blur');
    expect(percent()).toBe(progress);
    // The pattern asks for the full stop after YYYY, so it matches the error text but not the
    // field's own label, which ends without one.
    if (error === '') expect(screen.queryByText(/DD\/MM\/YYYY\.|no such date/)).toBeNull();
    else expect(screen.getByText(error)).toBeTruthy();
  });
});

describe('KycPage submit', () => {
  // Brings the page to 100 per cent with Passport chosen. The documents are already on record, so
  // nothing has been posted yet and posts[0] is the application itself.
  async function ready() {
    const me = customer({ docs: ['idFront', 'selfie'] });
    const posts = await signedIn(me);
    await renderKyc();
    await fillDetails();
    await press(screen.getByRole('radio', { name: 'Passport' }));
    return posts;
  }

  it('sends the trimmed details with the chosen ID type and closes on success', async () => {
    const posts = await ready();
    await press(submitButton());
    expect(posts[0].path).toBe('/kyc');
    // Comparing entries instead of the object also fixes the order of the fields, which toEqual
    // ignores on plain objects.
    expect(Object.entries(posts[0].body)).toEqual([
      ['name', 'Ana Tan'],
      ['dob', '1990-03-01'],
      ['idType', 'Passport'],
      ['idNumber', 'S1234567A'],
      ['address', '1 Marina Way'],
    ]);
    expect(screen.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    posts[0].answer(200);
    await settle();
    // The shell's route showing again proves that the page was popped, not just emptied.
    expect(screen.getByText('route:Shell')).toBeTruthy();
    expect(screen.queryByText('Open your account')).toBeNull();
  });

  it('keeps every input after a failure, shows the message and lets the customer retry', async () => {
    const posts = await ready();
    await press(submitButton());
    posts[0].answer(400, { error: 'ID number already registered' });
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('ID number already registered');
    // The spaces are still there: trimming touches the copy that is sent, never the form.
    expect(screen.getByLabelText('Full name (as on ID)').props.value).toBe(' Ana Tan ');
    expect(screen.getByDisplayValue('01/03/1990')).toBeTruthy();
    expect(screen.getByLabelText('ID number').props.value).toBe(' S1234567A');
    expect(chosen('Passport')).toBe(true);

    await press(submitButton());
    // The retry is unanswered at this point, so the old alert is cleared on sending and not on
    // success.
    expect(screen.queryByRole('alert')).toBeNull();
    posts[1].answer(200);
    await settle();
    expect(screen.getByText('route:Shell')).toBeTruthy();
  });
});

describe('KycPage ID type', () => {
  // Reads the group as assistive technology would, giving a pair of label and checked state for
  // each radio button in order.
  const segments = () => {
    const group = screen.getByLabelText('ID type');
    expect(group.props.role).toBe('radiogroup');
    return within(group)
      .getAllByRole('radio')
      .map((r) => [
        r.props.accessibilityLabel as string,
        (r.props.accessibilityState as { checked: boolean }).checked,
      ]);
  };

  it('is a group of radio buttons that says which one is checked', async () => {
    await signedIn(customer());
    await renderKyc();
    expect(segments()).toEqual([
      ['SG ID', true],
      ['Passport', false],
    ]);
    await press(screen.getByRole('radio', { name: 'Passport' }));
    expect(segments()).toEqual([
      ['SG ID', false],
      ['Passport', true],
    ]);
  });
});

describe('KycPage in Chinese', () => {
  // The translator is shared by the tests of this file, so the language is put back afterwards;
  // the change can redraw components still mounted, hence act.
  beforeEach(() => i18n.changeLanguage('zh'));
  afterEach(() => act(() => i18n.changeLanguage('en')));

  it('speaks Chinese, refuses in its words and still sends the ID type as the bank names it', async () => {
    const posts = await signedIn(customer({ docs: ['idFront', 'selfie'] }));
    await renderKyc();
    expect(screen.getByText('开立您的账户')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('全名（与证件上一致）'), 'Ana Tan');
    await press(screen.getByRole('button', { name: '选择出生日期' }));
    expect(mockPickerProps).toHaveBeenLastCalledWith(
      expect.objectContaining({ locale: 'zh-SG', label: '出生日期' }),
    );
    await press(screen.getByText('Pick 1 March 1990'));
    fireEvent.changeText(screen.getByLabelText('证件号码'), 'E1234567');
    // The tab breaks the rule that an address is one line, while progress still reaches 100 per
    // cent and the button can be pressed.
    fireEvent.changeText(screen.getByLabelText('地址'), '1 Marina\tWay');
    await press(screen.getByRole('radio', { name: '护照' }));
    await press(screen.getByRole('button', { name: '提交申请' }));
    expect(screen.getByRole('alert')).toHaveTextContent(checkText('oneLine', 'zh'));
    // The page refuses by itself, before any request is made.
    expect(posts).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('地址'), '1 Marina Way');
    await press(screen.getByRole('button', { name: '提交申请' }));
    expect(posts[0].body.idType).toBe('Passport');
  });

  it.each<[string, string]>([
    ['31/02/1990', '该日期不存在。'],
    ['01/01/2020', '您必须年满 18 岁才能开立账户。'],
  ])('tells of a typed date of birth %s: %s', async (typed, error) => {
    await signedIn(customer());
    await renderKyc();
    // No blur is needed: the typed text has ten characters, which the page takes for a whole date.
    fireEvent.changeText(screen.getByLabelText(/^出生日期/), typed);
    expect(screen.getByText(error)).toBeTruthy();
  });
});
