import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInputInstance,
} from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isSignedIn, sendOtp, signIn } from '../data/session';
import { Button, FilledButton, useFieldLabel } from '../ui/controls';
import { messageBars } from '../ui/messageBar';
import { useQTheme } from './theme';
import { useAction } from '../ui/useAction';
import { useT } from '../i18n';

// The sign-in fields keep the default corner radius of 4, unlike the theme's fields.
const outline = { borderRadius: 4 };

/** How long after a code was sent a new one can be asked for. */
export const resendAfterMs = 30_000;

type Props = {
  /** Why the customer must sign in, shown under the e-mail field. */
  notice?: string;
  /** Called once the session is open and the account loaded; `signUp` is the page's mode. */
  onSignedIn: (signUp: boolean) => void;
};

/**
 * The sign-in page on its own, apart from any navigator: the app draws it first, before the
 * navigator and the pages of the account have loaded.
 */
export function SignInPage({ notice, onSignedIn }: Props) {
  const theme = useQTheme();
  const t = useT('app');
  const action = useAction();
  const busy = action.busy;
  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [signUp, setSignUp] = useState(false);
  const [error, setError] = useState(notice ?? '');
  // Counts the codes sent: each one restarts the wait before a new one may be asked for.
  const [sends, setSends] = useState(0);
  // The send whose wait is over; a new code may be asked for once it is the latest one.
  const [waited, setWaited] = useState(0);
  const emailField = useRef<TextInputInstance>(null);
  const codeField = useRef<TextInputInstance>(null);

  useEffect(() => {
    if (sends === 0) return;
    codeField.current?.focus();
    const timer = setTimeout(() => setWaited(sends), resendAfterMs);
    return () => clearTimeout(timer);
  }, [sends]);

  const toEmailStep = () => {
    setOtpSent(false);
    setError('');
    setOtp('');
    setSends(0);
    setWaited(0);
  };

  const switchMode = () => {
    setSignUp(!signUp);
    toEmailStep();
  };

  const useAnotherEmail = () => {
    toEmailStep();
    requestAnimationFrame(() => emailField.current?.focus());
  };

  const resend = () => {
    setError('');
    const address = email.trim();
    return action.run(
      () => sendOtp(address, signUp),
      (sent) => {
        if (!sent.ok) return setError(sent.message);
        setSends((n) => n + 1);
        messageBars.say(t('signIn.newCodeSent', { address }));
      },
    );
  };

  const submit = () => {
    setError('');
    const address = email.trim();
    if (!otpSent) {
      return action.run(
        () => sendOtp(address, signUp),
        (sent) => {
          if (!sent.ok) return setError(sent.message);
          setOtpSent(true);
          setSends((n) => n + 1);
        },
      );
    }
    return action.run(
      () => signIn(address, otp.trim(), signUp),
      (signedIn) => {
        if (!signedIn.ok) return setError(signedIn.message);
        // A session the bank ended at once is shown by the sign-in page the app opens anew.
        if (!isSignedIn()) return;
        onSignedIn(signUp);
      },
    );
  };

  const emailError = !otpSent && error !== '';
  const emailLabel = useFieldLabel(t('signIn.email'));
  const codeLabel = useFieldLabel(t('signIn.code'));
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Image
            source={require('../../assets/logo.png')}
            style={styles.logo}
            accessible
            role="img"
            accessibilityLabel="Quillmont"
          />
          {/* The page's one title: the web reads its level, which a page of its own must have. */}
          <Text
            variant="headlineSmall"
            style={styles.title}
            accessibilityRole="header"
            aria-level={1}
          >
            {signUp ? t('signIn.signUpTitle') : t('signIn.signInTitle')}
          </Text>
          {emailLabel.above}
          <TextInput
            ref={emailField}
            mode="outlined"
            label={emailLabel.label}
            accessibilityLabel={t('signIn.email')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            editable={!otpSent}
            disabled={otpSent}
            error={emailError}
            outlineStyle={outline}
            returnKeyType="send"
            onSubmitEditing={() => {
              if (!busy) void submit();
            }}
          />
          {emailError ? <HelperText type="error">{error}</HelperText> : null}
          {otpSent ? (
            <>
              {codeLabel.above}
              <TextInput
                ref={codeField}
                mode="outlined"
                label={codeLabel.label}
                accessibilityLabel={t('signIn.code')}
                value={otp}
                onChangeText={setOtp}
                keyboardType="number-pad"
                autoComplete="one-time-code"
                error={error !== ''}
                outlineStyle={outline}
                style={styles.gap}
                returnKeyType="go"
                onSubmitEditing={() => {
                  if (!busy) void submit();
                }}
              />
              {error !== '' ? <HelperText type="error">{error}</HelperText> : null}
            </>
          ) : null}
          <FilledButton disabled={busy} onPress={() => void submit()} style={styles.gap}>
            {busy ? t('signIn.wait') : otpSent ? t('signIn.verify') : t('signIn.sendCode')}
          </FilledButton>
          {otpSent ? (
            <>
              <Button disabled={busy || waited !== sends} onPress={() => void resend()}>
                {t('signIn.sendNewCode')}
              </Button>
              <Button disabled={busy} onPress={useAnotherEmail}>
                {t('signIn.anotherEmail')}
              </Button>
            </>
          ) : null}
          <Button disabled={busy} onPress={switchMode}>
            {signUp ? t('signIn.toSignIn') : t('signIn.toSignUp')}
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 8 },
  logo: { height: 60, width: 60, resizeMode: 'contain', alignSelf: 'center' },
  title: { fontWeight: '700', textAlign: 'center', marginVertical: 12 },
  gap: { marginTop: 8 },
});
