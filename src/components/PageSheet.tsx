import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { borderRadius, makeStyles, spacing, typography, useThemeColors, useWidthClass } from '../theme';
import { AppModal } from './AppModal';
import { useT } from '../i18n';

export interface PageSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
  /** The form's send action, for Enter in the browser. */
  onSubmit?: () => void;
}

// The page sheet that forms and detail views slide up in: a title, a close glyph that answers to taps up to
// 12 units around it, and a body that scrolls clear of the keyboard. The system back action closes it like
// the glyph does. On wide windows it is drawn as a centred dialog, as tall as its content allows.
export function PageSheet({ visible, title, onClose, children, testID, onSubmit }: PageSheetProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const { wide } = useWidthClass();
  const { top, bottom } = useSafeAreaInsets();
  // A page sheet on iOS already sits below the status bar; elsewhere the sheet covers the whole screen.
  const topInset = Platform.OS === 'ios' || wide ? 0 : top;
  return (
    <AppModal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
      onSubmit={onSubmit}
      testID={testID}
      aria-label={title}
    >
      <KeyboardAvoidingView
        style={[wide ? styles.dialog : styles.sheet, { paddingTop: topInset }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.header}>
          <Text role="heading" style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('components.close')}
            hitSlop={12}
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Feather name="x" size={20} color={colors.text} />
          </Pressable>
        </View>
        <ScrollView
          contentContainerStyle={[styles.body, { paddingBottom: spacing['3xl'] + (wide ? 0 : bottom) }]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </AppModal>
  );
}

const useStyles = makeStyles((colors) => ({
  sheet: { flex: 1, backgroundColor: colors.background },
  dialog: { flexShrink: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
    backgroundColor: colors.surface,
  },
  title: { ...typography.h3, color: colors.text, flex: 1 },
  close: {
    width: 36,
    height: 36,
    borderRadius: borderRadius.full,
    backgroundColor: colors.borderLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  body: { padding: spacing.xl },
}));
