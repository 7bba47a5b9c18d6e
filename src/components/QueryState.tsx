import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { borderRadius, makeStyles, spacing, typography, useThemeColors } from '../theme';
import { useIsOnline, useConnection } from './online';
import { useT } from '../i18n';
import { en } from '../i18n/catalogs/en';

type FeatherName = ComponentProps<typeof Feather>['name'];

export type QueryStateProps =
  | { kind: 'loading'; label: string }
  | {
      kind: 'failed';
      title: string;
      onRetry: () => void;
      // The line under the title, which also says how to retry.
      hint?: string;
      icon?: FeatherName;
    }
  | { kind: 'empty'; title: string; hint?: string; icon: FeatherName };

// The English texts, as tests and callers outside a component name them.
export const OFFLINE_TITLE = en.components.offlineTitle;
export const OFFLINE_HINT = en.components.offlineHint;
export const UNREACHABLE_HINT = en.components.unreachableHint;

/**
 * Cut off (offline, or the server out of reach), in place of a read that has nothing kept: it waits for
 * the network rather than loading or failing.
 */
export function NeedsConnection() {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const connection = useConnection();
  const title = t('components.offlineTitle');
  const hint = t(connection === 'unreachable' ? 'components.unreachableHint' : 'components.offlineHint');
  return (
    <View style={styles.centered} accessible accessibilityLabel={`${title}. ${hint}`}>
      <View style={[styles.circle, { backgroundColor: colors.borderLight }]}>
        <Feather name="wifi-off" size={28} color={colors.textLight} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

// The loading, failed-with-retry and empty blocks that list screens draw in place of their content.
// Offline, loading and failing give way to the block that says a connection is needed.
export function QueryState(props: QueryStateProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const online = useIsOnline();
  if (!online && props.kind !== 'empty') return <NeedsConnection />;
  if (props.kind === 'loading') {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.hint}>{props.label}</Text>
      </View>
    );
  }
  if (props.kind === 'failed') {
    const hint = props.hint ?? t('components.tapToRetry');
    return (
      <Pressable
        onPress={props.onRetry}
        accessibilityRole="button"
        accessibilityLabel={`${props.title}. ${hint}`}
        style={({ pressed }) => [styles.centered, pressed && styles.pressed]}
      >
        <View style={[styles.circle, { backgroundColor: colors.dangerLight }]}>
          <Feather name={props.icon ?? 'alert-circle'} size={28} color={colors.danger} />
        </View>
        <Text style={styles.title}>{props.title}</Text>
        <Text style={[styles.hint, { color: colors.primary }]}>{hint}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.centered}>
      <View style={[styles.circle, { backgroundColor: colors.borderLight }]}>
        <Feather name={props.icon} size={28} color={colors.textLight} />
      </View>
      <Text style={styles.title}>{props.title}</Text>
      {props.hint ? <Text style={styles.hint}>{props.hint}</Text> : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  centered: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing['5xl'],
    paddingHorizontal: spacing['2xl'],
  },
  pressed: { opacity: 0.7 },
  circle: {
    width: 64,
    height: 64,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  title: { ...typography.subtitle, color: colors.text, textAlign: 'center' },
  hint: {
    ...typography.bodySmall,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
}));
