/*
 * Draws a settings row from which the user picks one of a few values, and keeps no state of its
 * own. The caller passes the current value as `chosen`; a tap hands the tapped value to
 * `onChoose`, and the mark moves only once the caller renders again with a new `chosen`. One type
 * parameter ties the choices, the current value and the callback to the same strings.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import { borderRadius, fontWeights, makeStyles, spacing, typography, useThemeColors } from '../../theme';
import type { FeatherName } from './ProfileSections';

interface ChoiceRowProps<T extends string> {
  icon: FeatherName;
  label: string;
  /**
   * Each `value` must be unique within the row, because it is also the React key of its pill.
   */
  choices: readonly { value: T; label: string }[];
  /**
   * A value that matches none of the choices leaves every pill unchecked.
   */
  chosen: T;
  /**
   * Also called for a tap on the pill that is already chosen, so it has to accept the current
   * value again.
   */
  onChoose: (value: T) => void;
}

/** A settings row with a glyph, its label and a radio group of a few choices as pills. */
export function ChoiceRow<T extends string>({ icon, label, choices, chosen, onChoose }: ChoiceRowProps<T>) {
  const colors = useThemeColors();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.glyph}>
        <Feather name={icon} size={16} color={colors.primary} />
      </View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {choices.map((choice) => {
          const isChosen = choice.value === chosen;
          return (
            <Pressable
              key={choice.value}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              // aria-* rather than accessibilityState: the browser build reads only these.
              aria-checked={isChosen}
              onPress={() => onChoose(choice.value)}
              style={({ pressed }) => [
                styles.choice,
                isChosen ? styles.chosen : styles.notChosen,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.choiceText, isChosen ? styles.chosenText : styles.notChosenText]}>
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Declared after the component that uses it, which works because the hook is called only at
 * render, when the whole module has been evaluated.
 */
const useStyles = makeStyles((colors) => ({
  // A row too long for the width (three choices in a long language) moves the choices under the label.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.sm,
    paddingVertical: spacing.md,
    minHeight: 48,
  },
  glyph: {
    width: 34,
    height: 34,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  label: { ...typography.body, fontWeight: fontWeights.medium, color: colors.text, flex: 1 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, gap: spacing.sm },
  choice: { paddingVertical: spacing.xs + 2, paddingHorizontal: spacing.md, borderRadius: borderRadius.full },
  chosen: { backgroundColor: colors.primaryFaded },
  notChosen: { backgroundColor: colors.borderLight },
  pressed: { opacity: 0.7 },
  choiceText: { ...typography.bodySmall, fontWeight: fontWeights.semibold },
  chosenText: { color: colors.primary },
  notChosenText: { color: colors.textSecondary },
}));
