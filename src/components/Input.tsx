/*
 * Draws a text field with an optional label, icon, error line and show/hide toggle around a plain
 * TextInput. Two local flags, focused and revealed, drive the colours and the masking; the text
 * itself stays with the caller, whose remaining props go straight to the TextInput. The forwarded
 * ref also points at that TextInput, so callers can focus it directly.
 */
import React, { forwardRef, useState } from 'react';
import {
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { borderRadius, fontSizes, fontWeights, makeStyles, spacing, useThemeColors } from '../theme';
import { useT } from '../i18n';

export type FeatherGlyph = React.ComponentProps<typeof Feather>['name'];

export interface InputProps extends TextInputProps {
  label?: string;
  error?: string;
  leftIcon?: FeatherGlyph;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Replaces the primary colour of border and icon while focused. An error still takes the border.
   */
  focusColor?: string;
  focusBackgroundColor?: string;
}

export const Input = forwardRef<TextInput, InputProps>(function Input(
  {
    label,
    error,
    leftIcon,
    secureTextEntry = false,
    containerStyle,
    focusColor,
    focusBackgroundColor,
    onFocus,
    onBlur,
    style,
    accessibilityLabel,
    ...textInputProps
  },
  ref,
) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  // Kept apart from the focus flag, so leaving the field does not mask it again. It starts as
  // false on each mount, so a secure field first appears masked.
  const [revealed, setRevealed] = useState(false);

  const activeColor = focusColor ?? colors.primary;
  // An error outranks focus here, but not for the fill and icon: a focused field with an error has
  // a danger border around the focus background.
  const borderColor = error ? colors.danger : focused ? activeColor : colors.border;
  const backgroundColor = focused ? (focusBackgroundColor ?? colors.primaryFaded) : colors.surface;
  const iconColor = focused ? activeColor : colors.textLight;
  // A field that is not secure is never masked, whatever the revealed flag says.
  const masked = secureTextEntry && !revealed;
  // The visible label is a separate Text that is not tied to the input, so its words are repeated
  // as the accessible name.
  const name = accessibilityLabel ?? label;

  // In the TextInput, props before the spread are defaults the caller may replace, such as the
  // placeholder colour. Those after it are fixed, so the caller's props cannot undo the masking or
  // the focus tracking.
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.field, { borderColor, backgroundColor }]}>
        {leftIcon ? <Feather name={leftIcon} size={18} color={iconColor} style={styles.leftIcon} /> : null}
        <TextInput
          ref={ref}
          placeholderTextColor={colors.textLight}
          {...textInputProps}
          accessibilityLabel={name}
          secureTextEntry={masked}
          style={[styles.input, Platform.OS === 'web' && styles.webInput, style]}
          onFocus={(event) => {
            // The handler was taken out of the spread props, so it must be called by hand or the
            // caller would never hear of the focus.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? t('components.hideCharacters') : t('components.showCharacters')}
            hitSlop={8}
            onPress={() => setRevealed((value) => !value)}
            style={styles.toggle}
          >
            <Feather name={revealed ? 'eye-off' : 'eye'} size={18} color={iconColor} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The border is 1.5 wide in every state and changes colour only, so the text does not shift when
 * the field gains focus or an error.
 */
const useStyles = makeStyles((colors) => ({
  container: { marginBottom: spacing.lg },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.semibold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    minHeight: 50,
  },
  leftIcon: { marginRight: spacing.sm },
  input: {
    flex: 1,
    fontSize: fontSizes.md,
    color: colors.text,
    paddingVertical: spacing.md,
  },
  // The field's border already shows the focus; no second ring around the text in the browser.
  webInput: { outlineStyle: 'none' } as unknown as TextStyle,
  toggle: { marginLeft: spacing.sm, padding: spacing.xs },
  error: {
    fontSize: fontSizes.xs + 1,
    color: colors.danger,
    marginTop: spacing.xs,
  },
}));
