/*
 * Shows the sign-in form and hands what the user enters to the auth controller. The field values,
 * their visibility and the validation flag are local state, while loading and errors come from the
 * shared auth state, so the screen itself never waits for a sign-in result. On mount the last
 * identifier is read from the token store and fills the field if that is still empty. A submit
 * first turns on the validation messages, then calls the controller only when both fields are
 * filled. The Google button appears only once the auth configuration supplies a client id.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LangToggle } from '@/core/i18n/LangToggle';
import { useL10n } from '@/core/i18n/l10n';
import { tokenStoreProvider } from '@/core/storage/tokenStore';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { AppHelperText, AppText } from '@/widgets/AppText';
import { AppTextField } from '@/widgets/AppTextField';
import { GoogleG } from '@/widgets/brand/GoogleG';
import { Icon } from '@/widgets/Icon';
import { KavroMark } from '@/widgets/KavroMark';
import { authConfigProvider } from './authConfig';
import { authControllerAtom, authControllerProvider } from './authController';
import { loginErrorKey } from './loginErrorKey';

function FieldLabel({ text }: { text: string }) {
  const theme = useKavroTheme();
  return <AppText style={[styles.label, theme.font(600)]}>{text}</AppText>;
}

/**
 * Fill and border are the same danger colour at 12% and 35% opacity, so the chip keeps its tint
 * over either theme's background while text and icon stay at full strength.
 */
function ErrorChip({ text }: { text: string }) {
  const theme = useKavroTheme();
  return (
    <View
      testID="login-error"
      style={[
        styles.chip,
        {
          backgroundColor: withAlpha(KavroColors.danger, 0.12),
          borderColor: withAlpha(KavroColors.danger, 0.35),
        },
      ]}
    >
      <Icon name="alert-circle-outline" size={18} color={KavroColors.danger} />
      <AppText style={[styles.chipText, theme.font(400), { color: KavroColors.danger }]}>
        {text}
      </AppText>
    </View>
  );
}

/** Sign-in with an e-mail address or user id and a password, or with Google. */
export function LoginScreen() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Two views of the same sign-in: this one is the state that redraws the screen as it changes,
  // the next is the object whose methods start a sign-in.
  const auth = useAtomValue(authControllerProvider);
  const controller = useAtomValue(authControllerAtom);
  const tokens = useAtomValue(tokenStoreProvider);
  // Undefined until the configuration has loaded, and also if loading fails; the form then simply
  // has no Google part.
  const { data: googleClientId } = useAtomValue(authConfigProvider);

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Set at the first submit and never reset. Until then empty fields show no error; afterwards
  // each message comes and goes as its field is emptied or filled.
  const [submitted, setSubmitted] = useState(false);
  const [forgotShown, setForgotShown] = useState(false);
  // Lets the keyboard's next key in the identifier field move the focus to the password.
  const passwordRef = useRef<NativeTextInput>(null);

  // Runs again only if the token store changes. The read is asynchronous, so its result is checked
  // against the field's current value, not the one from the render that started it. A failed read
  // is ignored, since the prefill is only a convenience.
  useEffect(() => {
    let live = true;
    tokens.readLastIdentifier().then(
      (stored) => {
        // Never over what the user has typed meanwhile.
        if (live && stored) setIdentifier((current) => (current === '' ? stored : current));
      },
      () => {},
    );
    // A read that ends after the screen has gone, or after the store was replaced, must no longer
    // set the field.
    return () => {
      live = false;
    };
  }, [tokens]);

  // Trimming serves this check alone: "   " counts as empty, but " sara " is valid and goes to the
  // controller with its blanks.
  const identifierValid = identifier.trim() !== '';
  // Blanks count: a password of blanks is sent as typed.
  const passwordValid = password !== '';

  // Shared by the sign-in button and the keyboard's done key.
  const submit = () => {
    // Comes before the check, because the early return would otherwise leave the user without any
    // message about the empty field.
    setSubmitted(true);
    if (!identifierValid || !passwordValid) return;
    Keyboard.dismiss();
    // Not awaited: progress and failure reach the screen through `auth`, which disables the
    // buttons and shows the error chip.
    void controller.login(identifier, password);
  };

  // An array so that it can be spread between a text's own style and the muted colour; later
  // entries win where they set the same property.
  const textStyle = [theme.font(400)];
  const muted = { color: theme.colors.onSurfaceVariant };

  // With taps persisting as "handled", a press on a button works at once while the keyboard is
  // open, instead of only closing it. While a sign-in loads, both sign-in buttons are disabled, so
  // one cannot be started by button over the other. The snackbar stands outside the scroll view
  // and so stays in place when the form scrolls.
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column} testID="login-screen">
          <View style={styles.header}>
            <KavroMark size={66} />
            <View style={styles.headerTexts}>
              <AppText style={[styles.brand, theme.font(600)]}>{l10n.t('brand')}</AppText>
              <AppText numberOfLines={1} style={[styles.tagline, theme.font(600), muted]}>
                {l10n.t('brand_tagline')}
              </AppText>
            </View>
          </View>

          <AppText variant="headlineSmall" style={[styles.hello, theme.font(700)]}>
            {l10n.t('login_hello')}
          </AppText>
          <AppText style={[styles.sub, ...textStyle, muted]}>{l10n.t('login_sub')}</AppText>

          {auth.error ? <ErrorChip text={l10n.t(loginErrorKey(auth.error))} /> : null}

          <FieldLabel text={l10n.t('login_id_label')} />
          <AppTextField
            testID="login-identifier"
            value={identifier}
            onChangeText={setIdentifier}
            placeholder={l10n.t('login_id_hint')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
            error={submitted && !identifierValid}
          />
          {submitted && !identifierValid ? (
            <AppHelperText type="error" testID="login-identifier-error">
              {l10n.t('field_required')}
            </AppHelperText>
          ) : null}

          <View style={styles.gap} />
          <FieldLabel text={l10n.t('login_pw_label')} />
          <AppTextField
            testID="login-password"
            ref={passwordRef}
            value={password}
            onChangeText={setPassword}
            placeholder={l10n.t('login_pw_label')}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={submit}
            error={submitted && !passwordValid}
            endIcon={{
              icon: hidden ? 'eye-off-outline' : 'eye-outline',
              // The icon shows the present state, a crossed-out eye while the password is hidden.
              // The update works from the latest value, so two quick presses cancel out.
              onPress: () => setHidden((value) => !value),
              testID: 'login-password-toggle',
            }}
          />
          {submitted && !passwordValid ? (
            <AppHelperText type="error" testID="login-password-error">
              {l10n.t('field_required')}
            </AppHelperText>
          ) : null}

          <View style={styles.forgotRow}>
            <AppButton
              mode="text"
              testID="login-forgot"
              labelStyle={theme.font(600)}
              onPress={() => setForgotShown(true)}
            >
              {l10n.t('login_forgot')}
            </AppButton>
          </View>

          <AppButton
            mode="contained"
            testID="login-submit"
            disabled={auth.loading}
            onPress={submit}
            contentStyle={styles.bigButton}
            labelStyle={theme.font(600)}
          >
            {auth.loading ? <ActivityIndicator size={18} color="#FFFFFF" /> : l10n.t('login_signin')}
          </AppButton>

          {googleClientId ? (
            <View>
              <View style={styles.orRow}>
                <Divider style={styles.orLine} />
                <AppText style={[styles.orText, ...textStyle, muted]}>{l10n.t('login_or')}</AppText>
                <Divider style={styles.orLine} />
              </View>
              <AppButton
                mode="outlined"
                testID="login-google"
                disabled={auth.loading}
                onPress={() => void controller.loginWithGoogle(googleClientId)}
                contentStyle={styles.bigButton}
                labelStyle={theme.font(600)}
                icon={() => <GoogleG size={20} />}
              >
                {l10n.t('login_google')}
              </AppButton>
            </View>
          ) : null}

          <AppText style={[styles.terms, ...textStyle, muted]}>{l10n.t('login_terms')}</AppText>
          <View style={styles.toggle}>
            <LangToggle />
          </View>
        </View>
      </ScrollView>
      <AppSnackbar
        visible={forgotShown}
        onDismiss={() => setForgotShown(false)}
        duration={4000}
        message={l10n.t('login_forgot_hint')}
      />
    </SafeAreaView>
  );
}

/**
 * The column takes the full width up to 440 and is centred beyond that: a 360-wide screen leaves
 * 320 after the two paddings of 20, while an 800-wide one stops at 440. `flex: 1` on `headerTexts`
 * and `chipText` confines the text to the room beside the mark or icon, so the tagline is cut to
 * its one line and a long error wraps. Both sign-in buttons share `bigButton`, which keeps them
 * equally high.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 440 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 28 },
  headerTexts: { flex: 1 },
  brand: { fontSize: 24 },
  tagline: { fontSize: 12.5 },
  hello: { marginBottom: 6 },
  sub: { fontSize: 14.5, marginBottom: 20 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 16,
  },
  chipText: { flex: 1, fontSize: 13.5 },
  label: { fontSize: 13.5, marginBottom: 6 },
  gap: { height: 14 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 6 },
  bigButton: { height: 52 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 18 },
  orLine: { flex: 1 },
  orText: { fontSize: 12.5 },
  terms: { fontSize: 11.5, textAlign: 'center', marginTop: 22 },
  toggle: { alignItems: 'center', marginTop: 14 },
});
