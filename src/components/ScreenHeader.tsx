import { Pressable, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  BRAND,
  BRAND_HEADER_GRADIENT,
  CONTENT_MAX_WIDTH,
  SCREEN_HEADER_BODY_HEIGHT,
  SCREEN_HEADER_PADDING_BOTTOM,
  SCREEN_HEADER_TOP_ROW_HEIGHT,
  fontSizes,
  fontWeights,
  headerDiscStyle,
  columnStyle,
  headerGlowStyles,
  spacing,
  useWidthClass,
} from '../theme';
import { useHeaderActions } from './HeaderActionsSlot';
import { useT } from '../i18n';

export interface ScreenHeaderProps {
  title?: string;
  subtitle?: string;
  showActions?: boolean;
  hideInvestment?: boolean;
  showBack?: boolean;
  onBack?: () => void;
  /** The width of the content column on wide windows (the header's rows line up with it). */
  columnWidth?: number;
}

const SLOT = 40;

// The branded header of every signed-in screen; its colours are the brand's in both theme modes.
export function ScreenHeader({
  title,
  subtitle,
  showActions = true,
  hideInvestment = false,
  showBack = false,
  onBack,
  columnWidth = CONTENT_MAX_WIDTH,
}: ScreenHeaderProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { wide } = useWidthClass();
  const Actions = useHeaderActions();
  return (
    <LinearGradient
      colors={BRAND_HEADER_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.header, { paddingTop: insets.top + spacing.sm }]}
    >
      <View style={styles.glows} pointerEvents="none">
        <View style={headerGlowStyles.topRight} />
        <View style={headerGlowStyles.bottomLeft} />
      </View>
      <View style={wide ? columnStyle(columnWidth) : undefined}>
        <View style={styles.topRow}>
          {showBack && onBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('components.goBack')}
              hitSlop={8}
              onPress={onBack}
              style={({ pressed }) => [styles.back, pressed && styles.pressed]}
            >
              <Feather name="arrow-left" size={20} color={BRAND.white} />
            </Pressable>
          ) : (
            <View style={styles.slot} />
          )}
          {showActions && Actions ? (
            <Actions hideInvestment={hideInvestment} />
          ) : (
            <View style={styles.slot} />
          )}
        </View>
        <View style={styles.body}>
          {title ? (
            <Text role="heading" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
              {title}
            </Text>
          ) : null}
          {subtitle ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.subtitle}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // The circles stick out of the header; they are clipped by a layer of their own. Clipping the header
  // itself would make it, in the browser, a box that scrolls: bringing a focused control into view then
  // shifted the title and buttons sideways, and they stayed shifted.
  glows: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  header: {
    paddingHorizontal: 20,
    paddingBottom: SCREEN_HEADER_PADDING_BOTTOM,
  },
  topRow: {
    height: SCREEN_HEADER_TOP_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  slot: { width: SLOT, height: SLOT },
  back: headerDiscStyle(SLOT),
  pressed: { opacity: 0.7 },
  body: { height: SCREEN_HEADER_BODY_HEIGHT, justifyContent: 'center' },
  title: { color: BRAND.white, fontSize: fontSizes.xl, fontWeight: fontWeights.bold },
  subtitle: { color: BRAND.white, opacity: 0.72, fontSize: fontSizes.sm, marginTop: 2 },
});
