import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';
import { AppModal } from '../../components/AppModal';
import { SHEET_BACKDROP, borderRadius, makeStyles, spacing, typography, useWidthClass } from '../../theme';

interface BottomSheetProps {
  visible: boolean;
  title: string;
  /** The system's back gesture; the dim backdrop itself closes nothing. */
  onRequestClose: () => void;
  /** The form's send action, for Enter in the browser. */
  onSubmit?: () => void;
  children: ReactNode;
}

// A sheet that slides up over the dimmed screen; its box scrolls when the form is taller than the screen.
// On wide windows the modal draws the dimmed backdrop and the box itself, as a centred dialog.
export function BottomSheet({ visible, title, onRequestClose, onSubmit, children }: BottomSheetProps) {
  const styles = useStyles();
  const { wide } = useWidthClass();
  const form = (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {children}
    </ScrollView>
  );
  return (
    <AppModal
      visible={visible}
      animationType="slide"
      transparent
      onRequestClose={onRequestClose}
      onSubmit={onSubmit}
      testID={`sheet-${title}`}
      aria-label={title}
    >
      {wide ? (
        form
      ) : (
        <KeyboardAvoidingView
          style={styles.backdrop}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <View style={styles.box}>{form}</View>
        </KeyboardAvoidingView>
      )}
    </AppModal>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: SHEET_BACKDROP },
  box: {
    maxHeight: '92%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: borderRadius['2xl'],
    borderTopRightRadius: borderRadius['2xl'],
  },
  content: { padding: spacing.xl, paddingBottom: spacing['3xl'] },
  title: { ...typography.h3, color: colors.text, marginBottom: spacing.lg },
}));
