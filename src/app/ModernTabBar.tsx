import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  BRAND,
  CONTENT_MAX_WIDTH,
  borderRadius,
  fontSizes,
  fontWeights,
  makeStyles,
  shadow,
  spacing,
  TAB_RAIL_WIDTH,
  useThemeColors,
  useWidthClass,
} from '../theme';

type FeatherGlyph = ComponentProps<typeof Feather>['name'];

const TAB_ICONS: Record<string, FeatherGlyph> = {
  HomeTab: 'home',
  AttendanceTab: 'clock',
  LeaveTab: 'calendar',
  PayslipTab: 'file-text',
  ProfileTab: 'user',
};

function tabLabel(routeName: string, options: BottomTabBarProps['descriptors'][string]['options']): string {
  if (typeof options.tabBarLabel === 'string') return options.tabBarLabel;
  if (typeof options.title === 'string') return options.title;
  return routeName;
}

// Where the tabs go: the floating bar on phones and narrower windows, a side rail from RAIL_MIN_WIDTH on.
export function useTabBarPosition(): 'bottom' | 'left' {
  return useWidthClass().rail ? 'left' : 'bottom';
}

// The floating bar over the lower edge of the tab screens (they keep room for it beneath their content),
// or, placed on the left by the navigator, a rail beside them.
export function ModernTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { width, wide } = useWidthClass();
  // On a wide window without the rail the pill keeps to the width of the content column.
  const side = wide ? Math.max(spacing.lg, (width - CONTENT_MAX_WIDTH) / 2) : spacing.lg;
  const rail = descriptors[state.routes[state.index].key]?.options.tabBarPosition === 'left';
  const placement = rail
    ? [styles.rail, { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.lg }]
    : [styles.bar, { bottom: Math.max(insets.bottom, spacing.sm), left: side, right: side }];

  return (
    <View
      role="tablist"
      testID="tab-bar"
      aria-orientation={rail ? 'vertical' : 'horizontal'}
      style={placement}
    >
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const label = tabLabel(route.name, descriptors[route.key].options);
        const tint = focused ? BRAND.white : colors.textLight;

        const onPress = () => {
          // The active tab does nothing: no event, so its stack is not returned to its first screen and
          // nothing scrolls to the top.
          if (focused) return;
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!event.defaultPrevented) navigation.navigate(route.name, route.params);
        };

        return (
          <Pressable
            key={route.key}
            // Tabs in a tab list: the pattern that lets assistive technology announce which one is selected.
            role="tab"
            accessibilityLabel={label}
            // aria-* rather than accessibilityState: the browser build reads only these.
            aria-selected={focused}
            onPress={onPress}
            style={({ pressed }) => [
              styles.tab,
              rail && styles.railTab,
              focused && styles.activeTab,
              pressed && !focused && styles.pressed,
            ]}
          >
            <Feather name={TAB_ICONS[route.name] ?? 'circle'} size={20} color={tint} />
            {/* A label longer than its tab (a longer language) wraps onto a second line within it. */}
            <Text
              numberOfLines={2}
              adjustsFontSizeToFit
              minimumFontScale={0.85}
              style={[styles.label, { color: tint }, focused && styles.activeLabel]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: borderRadius['2xl'],
    borderWidth: 1,
    borderColor: colors.borderLight,
    padding: spacing.xs + 2,
    ...shadow('lg', colors.shadow),
  },
  // A column of the same buttons down the left edge, full height, beside the screens.
  rail: {
    width: TAB_RAIL_WIDTH,
    backgroundColor: colors.surface,
    borderRightWidth: 1,
    borderRightColor: colors.borderLight,
    paddingHorizontal: spacing.sm,
    gap: spacing.sm,
  },
  railTab: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingVertical: spacing.md },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: 2,
    borderRadius: borderRadius.xl,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  // In dark mode the bar itself is navy, so the active pill also gets a faint edge.
  activeTab: { backgroundColor: BRAND.navy, borderColor: colors.glassBorder },
  pressed: { opacity: 0.7 },
  label: {
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.medium,
    marginTop: 3,
    maxWidth: '100%',
    textAlign: 'center',
  },
  activeLabel: { fontWeight: fontWeights.bold },
}));
