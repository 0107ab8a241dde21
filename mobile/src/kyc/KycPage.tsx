/*
 * Lets a customer fill in the account application, upload the documents and send it. Typed values
 * live in the form, photos in a reducer and the documents on record in the customer data; each
 * draw derives progress, the tiles and the submit button from these three. A photo goes from tile
 * to source sheet to capture to upload, as one async function that waits at every stage. A
 * submission is checked locally first, then sent, and either closes the page or leaves a message
 * with all inputs kept.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useController, useForm, useWatch, type Control } from 'react-hook-form';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Card,
  Icon,
  HelperText,
  Text,
  TextInput,
  type TextInputProps,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DocumentType } from '../api/wire';
import { FilledButton, Field, fieldIcon } from '../ui/controls';
import { messageBars } from '../ui/messageBar';
import { statusColours, useQTheme, withAlpha } from '../app/theme';
import { useNav } from '../app/navigation';
import { DateDialog } from '../ui/DateDialog';
import { SectionTitle } from '../ui/headings';
import { PageBar } from '../ui/PageBar';
import { useAction, useShown } from '../ui/useAction';
import { submitKyc, uploadDoc, useCustomer } from '../data/account';
import { useAppLock } from '../security/appLock';
import { currentLocale, useT } from '../i18n';
import {
  applicationProblem,
  percentOf,
  progressOf,
  submitted,
  type Application,
} from './application';
import { capture, type Capture, type CaptureResult, type Source } from './capture';
import { dobRange, dobText, dobTyped, readDob, type DobRange } from './dob';
import { docLabel, documents, type DocSpec } from './documents';
import { IdTypeChoice } from './IdTypeChoice';
import { registerPickerTexts } from './pickerTexts';
import { noPhotos, photosAfter } from './photos';
import { SourceSheet } from './SourceSheet';

/**
 * Each state is also the end of a text key, as in "documents.uploading", so a new state needs a
 * text in the catalogues.
 */
type TileState = 'uploading' | 'uploaded' | 'missing';

/** The form holds the application with its date of birth as typed, read as a date on the way. */
const blankForm: Application = { name: '', dob: '', idType: 'SG ID', idNumber: '', address: '' };

/** The application's text fields that are a single line. */
type LineName = 'name' | 'idNumber' | 'address';

/** One section card: an icon and a title above its contents. */
function Section({ title, icon, children }: { title: string; icon: string; children: ReactNode }) {
  const theme = useQTheme();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.row}>
          <Icon source={icon} size={20} />
          <SectionTitle style={styles.sectionTitle}>{title}</SectionTitle>
        </View>
        {children}
      </Card.Content>
    </Card>
  );
}

/** A single-line field of the form. */
function LineField({
  control,
  name,
  label,
  icon,
  cap = 'words',
}: {
  control: Control<Application>;
  name: LineName;
  label: string;
  icon: string;
  cap?: TextInputProps['autoCapitalize'];
}) {
  // Binds to the form by name, so the page's control must be passed in; a change here reaches the
  // page through its useWatch.
  const { field } = useController({ control, name });
  return (
    <Field
      label={label}
      value={field.value}
      onChangeText={field.onChange}
      onBlur={field.onBlur}
      left={fieldIcon(icon)}
      autoCapitalize={cap}
      autoCorrect
    />
  );
}

function ProgressRow({ progress }: { progress: number }) {
  const theme = useQTheme();
  const t = useT('kyc');
  // The whole number serves the bar's width, its accessible value and the text alike, so the three
  // cannot disagree: 4 of 6 items give 67 in all of them.
  const percent = percentOf(progress);
  return (
    <View style={styles.row}>
      <View
        style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('page.progress')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.brand }]} />
      </View>
      <Text style={styles.percent}>{t('page.percent', { percent })}</Text>
    </View>
  );
}

function RejectionBanner({ reason }: { reason: string | null }) {
  const theme = useQTheme();
  const t = useT('kyc');
  const on = theme.colors.onErrorContainer;
  // A reason of blanks is treated like a missing one; otherwise the sentence would have a gap in
  // its middle.
  const shown = reason === null || reason.trim() === '' ? t('rejected.notGiven') : reason;
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.errorContainer }]}>
      <Card.Content style={styles.row}>
        <Icon source="alert-circle-outline" size={24} color={on} />
        <View style={styles.grow}>
          <Text style={[styles.bannerTitle, { color: on }]}>{t('rejected.title')}</Text>
          <Text style={{ color: on }}>{t('rejected.reason', { reason: shown })}</Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * One document's tile. A refused photo is said on the tile itself, where the customer tapped,
 * until the next photo for it goes up.
 */
function DocTile({
  doc,
  state,
  thumb,
  failure,
  onPress,
}: {
  doc: DocSpec;
  state: TileState;
  thumb: Capture | undefined;
  failure: string | undefined;
  onPress: () => void;
}) {
  const theme = useQTheme();
  const t = useT('kyc');
  const label = doc.required
    ? t('documents.required', { label: docLabel(doc.type) })
    : docLabel(doc.type);
  // The failure goes before the state, here as in the colours below. When a replacement is refused
  // the old document stays on record, so the state is "uploaded" and would hide the refusal.
  const status = failure ?? t(`documents.${state}`);
  return (
    <Pressable
      onPress={onPress}
      disabled={state === 'uploading'}
      accessibilityRole="button"
      accessibilityLabel={t('documents.tile', { label, status })}
      accessibilityState={{ disabled: state === 'uploading', busy: state === 'uploading' }}
      style={[
        styles.tile,
        {
          borderColor:
            failure !== undefined
              ? theme.colors.error
              : state === 'uploaded'
                ? statusColours.success
                : theme.colors.outlineVariant,
        },
      ]}
    >
      {thumb ? (
        <Image
          testID={`thumb-${doc.type}`}
          source={{ uri: `data:${thumb.mime};base64,${thumb.data}` }}
          style={styles.thumb}
          resizeMode="cover"
        />
      ) : (
        <View
          style={[styles.thumb, styles.iconBox, { backgroundColor: withAlpha(theme.brand, 25) }]}
        >
          <Icon source={doc.icon} size={28} color={theme.brand} />
        </View>
      )}
      {/* One text of two lines, so that its words read apart as they do in the tile's name. */}
      <Text style={[styles.grow, styles.tileLabel]}>
        {`${label}\n`}
        <Text
          style={[
            styles.small,
            styles.tileStatus,
            { color: failure !== undefined ? theme.colors.error : theme.colors.onSurfaceVariant },
          ]}
          // Said at once, as an alert would be; a tile is a button, whose parts have no roles.
          accessibilityLiveRegion={failure !== undefined ? 'assertive' : undefined}
        >
          {status}
        </Text>
      </Text>
      {state === 'uploading' ? (
        <ActivityIndicator size={20} />
      ) : failure !== undefined ? (
        <Icon source="alert-circle" size={24} color={theme.colors.error} />
      ) : state === 'uploaded' ? (
        <Icon source="check-circle" size={24} color={statusColours.success} />
      ) : (
        <Icon source="file-upload-outline" size={24} />
      )}
    </Pressable>
  );
}

/** The account application: personal details, identity documents and the submission. */
export function KycPage() {
  const t = useT('kyc');
  const nav = useNav();
  const theme = useQTheme();
  const insets = useSafeAreaInsets();
  // A ref read after each long wait in pick, so that an answer arriving once the page is gone
  // changes nothing.
  const shown = useShown();
  const submitting = useAction();

  const { control, formState, setError, clearErrors } = useForm<Application>({
    defaultValues: blankForm,
  });
  // Watching redraws the page on each keystroke, which keeps progress and the button current. The
  // values come back in the order of the names below, so both lists must change together.
  const [name, dob, idType, idNumber, address] = useWatch({
    control,
    name: ['name', 'dob', 'idType', 'idNumber', 'address'],
  });
  const dobField = useController({ control, name: 'dob' }).field;
  const idTypeField = useController({ control, name: 'idType' }).field;
  // Holds the picked thumbnails, the uploads under way and the refusals, by document type. Events
  // go through a reducer because several uploads can run at once and end in a different order.
  const [photos, photoEvent] = useReducer(photosAfter, noPhotos);
  // Null means closed. The limits are kept from the moment of opening, so they stay the same while
  // the calendar is up.
  const [dobPicker, setDobPicker] = useState<DobRange | null>(null);
  // The picker is a window of the system's own, above the lock's cover: it waits for the PIN.
  const { locked } = useAppLock();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The resolver of the promise that askSource is waiting on, or null when no question is open. It
  // is a ref because changing it needs no redraw.
  const answerSheet = useRef<((source: Source | null) => void) | null>(null);

  const customer = useCustomer();
  // Null for an empty field, otherwise either a date or an error. The limits are worked out from
  // today on each draw.
  const dobReading = dob.trim() === '' ? null : readDob(dob, dobRange(new Date()));
  // The error waits until the customer has left the field or typed a whole date.
  const dobError =
    dobReading !== null &&
    'error' in dobReading &&
    (formState.touchedFields.dob === true || dob.trim().length >= 10)
      ? dobReading.error
      : '';
  // What progress and submission see: the form's values, but with a date only if it could be read.
  // "31/02/1990" becomes empty here and so counts as not filled in, while the field still shows
  // it.
  const application: Application = {
    name,
    idType,
    idNumber,
    address,
    dob: dobReading !== null && 'date' in dobReading ? dobText(dobReading.date) : '',
  };
  const progress = progressOf(application, customer.docs);
  // Running uploads are checked separately because progress counts documents on record: replacing
  // one leaves progress at 1 while its new photo is still on the way.
  const canSubmit = !submitting.busy && photos.uploading.size === 0 && progress >= 1;
  // The form's root error carries both a refusal by the local check and the bank's message, so one
  // alert serves both.
  const error = formState.errors.root?.message ?? '';

  // The picker keeps a typed-date input of its own, unused here (typing is done in the page's
  // field) and without a name; on the web it is named so that assistive technology can say
  // what it is.
  useEffect(() => {
    // The DOM is there only on the web; on a phone the global document does not exist.
    if (dobPicker === null || Platform.OS !== 'web') return;
    // Waits one frame so that the calendar's inputs are on the page before they are looked up.
    const frame = requestAnimationFrame(() => {
      document
        .querySelectorAll('input:not([aria-label])')
        .forEach((input) => input.setAttribute('aria-label', t('details.pickerInput')));
    });
    // Closing the calendar or leaving the page within that frame cancels the search.
    return () => cancelAnimationFrame(frame);
  }, [dobPicker, t]);

  // Registers the calendar's texts for the current locale before the state change that draws it,
  // as the dialog is given that same locale.
  function pickDob() {
    registerPickerTexts(currentLocale());
    setDobPicker(dobRange(new Date()));
  }

  // Turns the sheet into something that can be awaited: the promise stays open until sourceChosen
  // settles it, with null if the customer dismissed the sheet.
  function askSource(): Promise<Source | null> {
    return new Promise((resolve) => {
      answerSheet.current = resolve;
      setSheetOpen(true);
    });
  }

  // The one way out of the sheet, for a choice and a dismissal alike. Forgetting the resolver
  // afterwards means that a second call finds nothing to answer.
  function sourceChosen(source: Source | null) {
    setSheetOpen(false);
    answerSheet.current?.(source);
    answerSheet.current = null;
  }

  // Takes one document from the tap to the bank's answer. Calls for different types may overlap,
  // which is why each event names its type; a second call for the same type is held off by the
  // disabled tile.
  async function pick(type: DocumentType) {
    const source = await askSource();
    if (source === null) return;
    let result: CaptureResult;
    try {
      result = await capture(source);
    } catch {
      // A picker or file failure leaves the page as it was; there is nothing to report.
      return;
    }
    // Leaving the page while the camera or gallery is open also ends here, before anything is
    // uploaded.
    if (result === 'cancelled' || !shown.current) return;
    if (result === 'noCameraAccess') {
      messageBars.fail(t('page.noCamera'));
      return;
    }
    // Sent before the upload starts: the tile shows the thumbnail and the spinner at once, an
    // earlier refusal disappears, and the submit button is disabled.
    photoEvent({ kind: 'sending', type, photo: result });
    const uploaded = await uploadDoc({ type, data: result.data, mime: result.mime });
    if (!shown.current) return;
    // A refusal drops the thumbnail and puts the message on this tile. An accepted photo keeps its
    // thumbnail.
    photoEvent(
      uploaded.ok ? { kind: 'taken', type } : { kind: 'refused', type, message: uploaded.message },
    );
  }

  function submit() {
    // A full progress bar does not mean a valid application: an address with a tab in it counts as
    // filled in but is refused here, without a request.
    const problem = applicationProblem(application);
    if (problem !== null) {
      setError('root', { message: problem });
      return;
    }
    // Removes the message of an earlier attempt before the new one goes out, so that the alert is
    // not read as the answer to this one.
    clearErrors('root');
    // While this runs, submitting.busy disables the button and changes its text. The form itself
    // is not touched, so a failure leaves the inputs ready for another try.
    return submitting.run(
      () => submitKyc(submitted(application)),
      (sent) => (sent.ok ? nav.goBack() : setError('root', { message: sent.message })),
    );
  }

  function tileState(type: DocumentType): TileState {
    // Uploading is asked first, because a document being replaced is still among those on record
    // and would otherwise show as uploaded.
    if (photos.uploading.has(type)) return 'uploading';
    if (customer.docs.includes(type)) return 'uploaded';
    return 'missing';
  }

  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <PageBar title={t('page.title')} />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <ProgressRow progress={progress} />
        {customer.kyc === 'rejected' ? <RejectionBanner reason={customer.kycReason} /> : null}
        <Section title={t('details.title')} icon="account-outline">
          <LineField
            control={control}
            name="name"
            label={t('details.name')}
            icon="badge-account-horizontal-outline"
          />
          <View>
            <Field
              label={t('details.dob')}
              placeholder={t('details.dobPlaceholder')}
              value={dobField.value}
              onChangeText={dobField.onChange}
              onBlur={dobField.onBlur}
              keyboardType="numbers-and-punctuation"
              autoCapitalize="none"
              error={dobError !== ''}
              left={fieldIcon('cake-variant-outline')}
              right={
                <TextInput.Icon
                  icon="calendar-month-outline"
                  accessibilityLabel={t('details.chooseDob')}
                  forceTextInputFocus={false}
                  onPress={pickDob}
                />
              }
            />
            {dobError !== '' ? <HelperText type="error">{dobError}</HelperText> : null}
          </View>
          <IdTypeChoice value={idTypeField.value} onChange={idTypeField.onChange} />
          <LineField
            control={control}
            name="idNumber"
            label={t('details.idNumber')}
            icon="dialpad"
            cap="characters"
          />
          <LineField
            control={control}
            name="address"
            label={t('details.address')}
            icon="home-outline"
          />
        </Section>
        <Section title={t('documents.title')} icon="folder-open-outline">
          <Text style={[styles.small, muted]}>{t('documents.note')}</Text>
          {documents.map((doc) => (
            <DocTile
              key={doc.type}
              doc={doc}
              state={tileState(doc.type)}
              thumb={photos.picked[doc.type]}
              failure={photos.refused[doc.type]}
              onPress={() => void pick(doc.type)}
            />
          ))}
        </Section>
        <View style={styles.row}>
          <Icon source="lock-outline" size={16} color={muted.color} />
          <Text style={[styles.small, styles.grow, muted]}>{t('page.privacy')}</Text>
        </View>
        {error !== '' ? (
          <Text accessibilityRole="alert" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        ) : null}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        <FilledButton disabled={!canSubmit} onPress={() => void submit()}>
          {submitting.busy ? t('page.submitting') : t('page.submit')}
        </FilledButton>
      </View>
      {dobPicker !== null && !locked ? (
        <DateDialog
          locale={currentLocale()}
          mode="single"
          inputEnabled={false}
          label={t('details.dob')}
          startDate={dobPicker.openOn}
          validRange={{ startDate: dobPicker.first, endDate: dobPicker.last }}
          startYear={dobPicker.first.getFullYear()}
          endYear={dobPicker.last.getFullYear()}
          onDismiss={() => setDobPicker(null)}
          onConfirm={({ date }) => {
            // The calendar closes even if it confirms without a date, in which case the field
            // keeps its text.
            setDobPicker(null);
            // The date is written in the typed form, such as 01/03/1990, so a picked date goes
            // through the same reading and checks as a typed one.
            if (date) dobField.onChange(dobTyped(date));
          }}
        />
      ) : null}
      <SourceSheet visible={sheetOpen} onChoose={sourceChosen} />
    </View>
  );
}

/**
 * The photo and the icon box share the thumb style, so a tile keeps its layout when a picture
 * appears or is dropped.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  card: { borderRadius: 16 },
  cardContent: { gap: 12 },
  sectionTitle: { fontSize: 16, fontWeight: '600' },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  percent: { minWidth: 40, textAlign: 'right', fontWeight: '600' },
  bannerTitle: { fontWeight: '600', fontSize: 15 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  thumb: { width: 56, height: 56, borderRadius: 10 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontWeight: '600', lineHeight: 20 },
  tileStatus: { fontWeight: 'normal', lineHeight: 18 },
  small: { fontSize: 12 },
  bottom: { paddingHorizontal: 16, paddingTop: 12 },
});
