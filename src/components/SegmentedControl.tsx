/*
 * A row of equal-width tabs from which the caller's user picks one. Each draw compares every
 * option's key with the value to choose its fill, tint and weight, and a tap hands the option's
 * key to onChange. The filled segment moves only when the caller draws the control again with a
 * new value.
 */
import React from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { borderRadius, fontSizes, fontWeights, makeStyles, spacing, useThemeColors } from '../theme';

/**
 * Taken from the icon component's own props, so a glyph name it does not know fails the type
 * check.
 */
type FeatherGlyph = React.ComponentProps<typeof Feather>['name'];

export interface SegmentOption<K extends string = string> {
  /**
   * Must be unique within the options: it is the React key too, and two options sharing it would
   * both be drawn as selected.
   */
  key: K;
  label: string;
  icon?: FeatherGlyph;
}

export interface SegmentedControlProps<K extends string = string> {
  options: readonly SegmentOption<K>[];
  /**
   * Wider than K on purpose of typing: any string is accepted, and one that matches no key leaves
   * every segment unselected.
   */
  value: K | string;
  /**
   * Called on every tap, the selected segment's included, so a caller that does costly work here
   * should compare with its current value first.
   */
  onChange: (key: K) => void;
  style?: StyleProp<ViewStyle>;
}

// Holds no selection of its own: the caller's value decides which segment is filled.
export function SegmentedControl<K extends string = string>({
  options,
  value,
  onChange,
  style,
}: SegmentedControlProps<K>) {
  const colors = useThemeColors();
  const styles = useStyles();
  return (
    <View accessibilityRole="tablist" style={[styles.track, style]}>
      {options.map((option) => {
        const selected = option.key === value;
        // textInverse is white in light mode; in dark mode the primary fill is pale, so white would vanish.
        const tint = selected ? colors.textInverse : colors.textSecondary;
        return (
          <Pressable
            key={option.key}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            // aria-* rather than accessibilityState: the browser build reads only these.
            aria-selected={selected}
            onPress={() => onChange(option.key)}
            style={({ pressed }) => [styles.segment, selected && styles.selected, pressed && styles.pressed]}
          >
            {option.icon ? <Feather name={option.icon} size={15} color={tint} style={styles.icon} /> : null}
            <Text numberOfLines={1} style={[styles.label, { color: tint }, selected && styles.selectedLabel]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each segment has flex 1, so the widths stay equal whatever the label lengths; a label too long
 * for its share shrinks and is cut to one line.
 */
const useStyles = makeStyles((colors) => ({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.borderLight,
    borderRadius: borderRadius.md,
    padding: spacing.xs,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    borderRadius: borderRadius.sm,
  },
  selected: { backgroundColor: colors.primary },
  pressed: { opacity: 0.8 },
  icon: { marginRight: spacing.xs + 2 },
  label: { fontSize: fontSizes.sm, fontWeight: fontWeights.medium, flexShrink: 1 },
  selectedLabel: { fontWeight: fontWeights.bold },
}));
