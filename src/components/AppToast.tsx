import React from 'react';
import { Pressable, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  borderRadius,
  fontSizes,
  fontWeights,
  makeStyles,
  shadow,
  spacing,
  typography,
  useThemeColors,
  useWidthClass,
  WIDE_TOAST_MAX_WIDTH,
  type ThemeColors,
} from '../theme';
import type { AppToastType } from './toast';
import { useT } from '../i18n';

type FeatherGlyph = React.ComponentProps<typeof Feather>['name'];

interface ToastLook {
  glyph: FeatherGlyph;
  tone: (colors: ThemeColors) => { strong: string; soft: string };
}

const LOOKS: Record<AppToastType, ToastLook> = {
  success: { glyph: 'check-circle', tone: (c) => ({ strong: c.success, soft: c.successLight }) },
  danger: { glyph: 'alert-octagon', tone: (c) => ({ strong: c.danger, soft: c.dangerLight }) },
  error: { glyph: 'alert-octagon', tone: (c) => ({ strong: c.danger, soft: c.dangerLight }) },
  warning: { glyph: 'alert-triangle', tone: (c) => ({ strong: c.warning, soft: c.warningLight }) },
  info: { glyph: 'info', tone: (c) => ({ strong: c.info, soft: c.infoLight }) },
};

// Space between the safe area's top edge and the toast: below the row of a frame's header buttons and of
// a sheet's title and Close button, so that a toast never covers a control the user may want next.
const TOP_GAP = 76;

type HostName = 'main' | 'sheet';

interface CardProps extends ToastConfigParams<{ floating?: boolean } | undefined> {
  look: ToastLook;
  host: HostName;
}

function AppToastCard({ look, host, text1, text2, isVisible, hide, onPress, props }: CardProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const tone = look.tone(colors);
  // Toasts float as rounded cards unless a caller asks for an edge-to-edge banner.
  const floating = props?.floating !== false;
  // On wide windows the card stays between the header's buttons at the column's two ends.
  const { wide } = useWidthClass();

  return (
    <View
      testID={`app-toast-${host}`}
      style={[styles.wrap, floating ? styles.floatingWrap : styles.bannerWrap]}
      // The card stays mounted off screen between toasts; it is hidden from assistive technology then.
      aria-hidden={!isVisible}
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        // Keyboard focus never lands on the card while it waits off screen.
        tabIndex={isVisible ? 0 : -1}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={text2 ? `${text1 ?? ''}. ${text2}` : text1}
        accessibilityHint={t('components.tapToDismiss')}
        onPress={() => {
          onPress();
          hide();
        }}
        style={({ pressed }) => [
          styles.card,
          floating ? styles.floatingCard : styles.bannerCard,
          floating && wide && styles.wideCard,
          { borderLeftColor: tone.strong },
          pressed && styles.pressed,
        ]}
      >
        <View style={[styles.iconDisc, { backgroundColor: tone.soft }]}>
          <Feather name={look.glyph} size={18} color={tone.strong} />
        </View>
        <View style={styles.texts}>
          {text1 ? (
            <Text style={styles.title} numberOfLines={2}>
              {text1}
            </Text>
          ) : null}
          {text2 ? (
            <Text style={styles.description} numberOfLines={4}>
              {text2}
            </Text>
          ) : null}
        </View>
        <Feather name="x" size={16} color={colors.textLight} style={styles.close} />
      </Pressable>
    </View>
  );
}

function makeConfig(host: HostName): ToastConfig {
  return Object.fromEntries(
    Object.entries(LOOKS).map(([type, look]) => [
      type,
      (params: ToastConfigParams<{ floating?: boolean } | undefined>) => (
        <AppToastCard {...params} look={look} host={host} />
      ),
    ]),
  );
}

const MAIN_CONFIG = makeConfig('main');
const SHEET_CONFIG = makeConfig('sheet');

// The app's main host, drawn once above every screen. Its container lets touches outside the toast reach
// the screen beneath.
export function AppToastHost() {
  const insets = useSafeAreaInsets();
  return <Toast config={MAIN_CONFIG} position="top" topOffset={insets.top + TOP_GAP} />;
}

// The host inside an open sheet (AppModal). Mounting it makes it the target of every toast, unmounting it
// hands the toasts back to the main host, so AppModal mounts it only while the sheet is up.
export function SheetToastHost() {
  const insets = useSafeAreaInsets();
  return <Toast config={SHEET_CONFIG} position="top" topOffset={insets.top + TOP_GAP} />;
}

const useStyles = makeStyles((colors) => ({
  // The strip spans the window so the card can centre in it; beside the card (wider windows) it lets
  // touches through to the header beneath.
  wrap: { width: '100%', alignItems: 'center', pointerEvents: 'box-none' },
  floatingWrap: { paddingHorizontal: spacing.lg },
  bannerWrap: {},
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceElevated,
    borderLeftWidth: 4,
    paddingVertical: spacing.md,
    paddingLeft: spacing.md,
    paddingRight: spacing.md,
    ...shadow('lg', colors.shadow),
  },
  floatingCard: {
    width: '100%',
    maxWidth: 520,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  wideCard: { maxWidth: WIDE_TOAST_MAX_WIDTH },
  bannerCard: { width: '100%', borderRadius: 0 },
  pressed: { opacity: 0.9 },
  iconDisc: {
    width: 34,
    height: 34,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  texts: { flex: 1 },
  title: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.bold,
    color: colors.text,
  },
  description: {
    ...typography.bodySmall,
    color: colors.textSecondary,
    marginTop: 2,
  },
  close: { marginLeft: spacing.sm },
}));
