/*
 * Shows the sign-in form and hands the typed company code, e-mail and password to the session
 * store's login. The button and the password field's "done" key both end in handleLogin, which
 * validates first and calls login only when no field is refused. Refused fields get messages and a
 * shake; a failed login gets a toast and the same shake. The errors state links the parts: a press
 * replaces it as a whole, and editing a field removes that field's entry. After a successful login
 * nothing here navigates; the screen only stops being busy.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Text,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatApiError } from '../../api/errors';
import { BrandLogo } from '../../components/BrandLogo';
import { FramedStatusBar } from '../../components/FramedStatusBar';
import { GradientButton } from '../../components/GradientButton';
import { Input } from '../../components/Input';
import { hideAppToast, showAppToast } from '../../components/toast';
import { getItem } from '../../platform/storage';
import { STORAGE_KEYS } from '../../platform/storageKeys';
import { useAuthStore } from '../../store/session';
import { t, useT } from '../../i18n';
import {
  BRAND,
  BRAND_ACCENT_GRADIENT,
  BRAND_SCREEN_GRADIENT,
  borderRadius,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
  useThemeMode,
} from '../../theme';

type Field = 'companyCode' | 'email' | 'password';
/**
 * A field without a problem has no key at all, so an object without keys means that the form may
 * be sent.
 */
type FieldErrors = Partial<Record<Field, string>>;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Used for the check and also passed into the message, so the two cannot drift apart.
 */
const MIN_PASSWORD_LENGTH = 6;
/**
 * Sideways offsets from the resting place, run one after another for 5 × 50 = 250 ms in all. The
 * last must be 0, or the form would stay shifted.
 */
const SHAKE_STEPS = [8, -8, 6, -6, 0];
const SHAKE_STEP_MS = 50;

// Every field is checked, each gets at most one message; the texts are taken as they are at the press.
export function validateLogin(companyCode: string, email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (companyCode.trim() === '') errors.companyCode = t('login.companyCodeRequired');
  if (email.trim() === '') errors.email = t('login.emailRequired');
  // The address as typed: blanks around it fail the pattern.
  else if (!EMAIL_PATTERN.test(email)) errors.email = t('login.emailInvalid');
  // Not trimmed, unlike the other two: blanks are part of a password, so six blanks pass here and
  // are sent as they are.
  if (password === '') errors.password = t('login.passwordRequired');
  else if (password.length < MIN_PASSWORD_LENGTH)
    errors.password = t('login.passwordShort', { min: MIN_PASSWORD_LENGTH });
  return errors;
}

// On a device a tap beside the fields closes the keyboard; the browser blurs a field by itself, and a
// press handler around the fields would take focus away from the field just clicked.
function DismissKeyboardArea({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <>{children}</>;
  // The touchable takes exactly one child, so the caller must wrap its content in a single view.
  // With accessible={false} it does not merge the fields into one element for screen readers.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}

export function LoginScreen() {
  // Hides the imported t inside the component; validateLogin, which stands outside it, uses the
  // imported one.
  const t = useT();
  const colors = useThemeColors();
  const { isDark } = useThemeMode();
  // What the three fields share: the accent focus, and no auto-correction. The pale accent wash would hold
  // light text in dark mode; there the palette's translucent accent serves.
  const fieldLook = {
    focusColor: BRAND.accent,
    focusBackgroundColor: isDark ? colors.accentFaded : BRAND.accentFadedSolid,
    autoCorrect: false,
  };
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const styles = useStyles();
  const login = useAuthStore((state) => state.login);

  const [companyCode, setCompanyCode] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Held in a ref so that all renders share one value; a new one per render would cut the form off
  // from a running shake.
  const shake = useRef(new Animated.Value(0)).current;
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // A ref rather than state, because the storage callback below was created in the first render
  // and would see only that render's state. It also stays true when the user types a code and
  // deletes it again, so the field is not refilled.
  const companyCodeTyped = useRef(false);

  // The code of the last sign-in attempt is offered again, unless the user has started typing one.
  useEffect(() => {
    let shown = true;
    // Filling in the code is a convenience, so a failed read is ignored and the field stays as it
    // is.
    getItem(STORAGE_KEYS.companyCode)
      .then((stored) => {
        // Sets the text directly instead of through edit, so a code filled in from storage does
        // not count as typed.
        if (shown && stored && !companyCodeTyped.current) setCompanyCode(stored);
      })
      .catch(() => undefined);
    // After unmounting, a read that finishes late must not touch the state any more.
    return () => {
      shown = false;
    };
  }, []);

  // Builds the change handler for one field. It does not validate, so a new message can appear
  // only at the next press.
  const edit = (field: Field, setText: (text: string) => void) => (text: string) => {
    if (field === 'companyCode') companyCodeTyped.current = true;
    setText(text);
    setErrors((current) => {
      // Returning the same object tells React that the errors did not change, which is the case
      // for most keystrokes.
      if (!current[field]) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  };

  const triggerShake = () => {
    // Stops a shake that is still running and starts again from the resting place. The native
    // driver is used except in the browser, which has none.
    shake.setValue(0);
    Animated.sequence(
      SHAKE_STEPS.map((toValue) =>
        Animated.timing(shake, {
          toValue,
          duration: SHAKE_STEP_MS,
          useNativeDriver: Platform.OS !== 'web',
        }),
      ),
    ).start();
  };

  const handleLogin = async () => {
    // The button is disabled while loading, but the password field's "done" key still gets here;
    // this line prevents a second request.
    if (loading) return;
    const found = validateLogin(companyCode, email, password);
    // Set even when nothing was found, which clears the messages of the previous press.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      triggerShake();
      return;
    }
    setLoading(true);
    // A new attempt supersedes the failure shown for the last one; it must not linger over the Home tab.
    hideAppToast();
    try {
      // A code typed as " acme " passes validation and goes on as "acme". The password is passed
      // on untouched.
      await login(email.trim(), password, companyCode.trim());
    } catch (failure) {
      // The second argument of formatApiError is the sentence for a failure that brings none of
      // its own, such as a 401 with an empty body.
      showAppToast({
        type: 'danger',
        message: t('login.failed'),
        description: formatApiError(failure, t('login.invalidCredentials')),
      });
      triggerShake();
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled for good.
      setLoading(false);
    }
  };

  // The keyboard view pads only on iOS; elsewhere its behavior is undefined and it adds nothing.
  // "handled" lets the first tap on the button count while the keyboard is open, and
  // submitBehavior "submit" keeps the keyboard up while focus moves to the next field. The
  // backdrop takes at least 36 % of the window height, 288 of 800 for example.
  return (
    <View style={styles.screen}>
      <FramedStatusBar />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <DismissKeyboardArea>
          <View style={styles.flex}>
            <LinearGradient
              colors={BRAND_SCREEN_GRADIENT}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.backdrop, { minHeight: height * 0.36, paddingTop: insets.top + spacing.xl }]}
            >
              <BrandLogo variant="hero" width={180} />
            </LinearGradient>
            <View style={styles.sheet}>
              <LinearGradient
                colors={BRAND_ACCENT_GRADIENT}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.accentStrip}
              />
              <ScrollView
                style={styles.flex}
                contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + spacing['3xl'] }]}
                keyboardShouldPersistTaps="handled"
                showsVerticalScrollIndicator={false}
              >
                <Animated.View style={{ transform: [{ translateX: shake }] }}>
                  <Text role="heading" style={styles.title}>
                    {t('login.title')}
                  </Text>
                  <Text style={styles.lead}>{t('login.lead')}</Text>

                  <Input
                    label={t('login.companyCode')}
                    placeholder={t('login.companyCodePlaceholder')}
                    leftIcon="briefcase"
                    {...fieldLook}
                    error={errors.companyCode}
                    value={companyCode}
                    onChangeText={edit('companyCode', setCompanyCode)}
                    autoCapitalize="characters"
                    autoComplete="off"
                    importantForAutofill="no"
                    textContentType="none"
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => emailRef.current?.focus()}
                  />
                  <Input
                    ref={emailRef}
                    label={t('login.workEmail')}
                    placeholder="you@company.com"
                    leftIcon="mail"
                    {...fieldLook}
                    error={errors.email}
                    value={email}
                    onChangeText={edit('email', setEmail)}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoComplete="email"
                    textContentType="emailAddress"
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => passwordRef.current?.focus()}
                  />
                  <Input
                    ref={passwordRef}
                    label={t('login.password')}
                    placeholder={t('login.passwordPlaceholder')}
                    leftIcon="lock"
                    {...fieldLook}
                    error={errors.password}
                    value={password}
                    onChangeText={edit('password', setPassword)}
                    secureTextEntry
                    autoCapitalize="none"
                    autoComplete="current-password"
                    textContentType="password"
                    returnKeyType="done"
                    onSubmitEditing={() => void handleLogin()}
                  />

                  <GradientButton
                    title={t('login.signIn')}
                    onPress={() => void handleLogin()}
                    loading={loading}
                    disabled={loading}
                    style={styles.button}
                  />
                </Animated.View>
              </ScrollView>
            </View>
          </View>
        </DismissKeyboardArea>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The sheet's negative top margin draws it over the lower edge of the backdrop, and its hidden
 * overflow clips the accent strip to the rounded corners. On wide windows the form stops growing
 * at 480 and stays centred.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: BRAND.navyDark },
  flex: { flex: 1 },
  backdrop: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: spacing['4xl'],
  },
  sheet: {
    flex: 1,
    marginTop: -spacing['2xl'],
    backgroundColor: colors.surface,
    borderTopLeftRadius: borderRadius['2xl'],
    borderTopRightRadius: borderRadius['2xl'],
    overflow: 'hidden',
  },
  accentStrip: { height: 4 },
  form: {
    paddingHorizontal: spacing['2xl'],
    paddingTop: spacing['2xl'],
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { ...typography.h2, color: colors.text },
  lead: {
    ...typography.body,
    color: colors.textSecondary,
    marginTop: spacing.xs,
    marginBottom: spacing['2xl'],
  },
  button: { marginTop: spacing.sm },
}));
