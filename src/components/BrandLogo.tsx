import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { APP_NAME, BRAND, logoAspectRatio, shadow, spacing } from '../theme';

export type BrandLogoVariant = 'plain' | 'plate' | 'hero';

export interface BrandLogoProps {
  width?: number;
  variant?: BrandLogoVariant;
  style?: StyleProp<ViewStyle>;
}

const LOGO = require('../assets/logo.png');

// The product logo; its plate is white in both theme modes, because the artwork is drawn for white.
export function BrandLogo({ width = 220, variant = 'plate', style }: BrandLogoProps) {
  const image = (
    <Image
      source={LOGO}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={APP_NAME}
      style={{ width, height: width / logoAspectRatio }}
    />
  );

  if (variant === 'plain') {
    return <View style={[styles.plain, style]}>{image}</View>;
  }

  const hero = variant === 'hero';
  const corners = hero ? styles.heroCorners : styles.plateCorners;
  // The shadow sits on the outer view: the inner one clips the accent strip to the rounded corners,
  // and clipping on the same view would cut the shadow off on iOS.
  return (
    <View style={[styles.shadowed, corners, style]}>
      <View style={[styles.plate, corners, hero && styles.heroPlate]}>
        {image}
        {hero ? <View style={styles.accentStrip} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { alignItems: 'center', justifyContent: 'center' },
  shadowed: {
    alignSelf: 'center',
    backgroundColor: BRAND.white,
    ...shadow('md', BRAND.navyDark),
  },
  plate: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND.white,
    padding: spacing.md,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: BRAND.navyMuted,
  },
  plateCorners: { borderRadius: 16 },
  heroCorners: { borderRadius: 20 },
  heroPlate: { paddingBottom: spacing.md + 3 },
  accentStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: BRAND.accent,
  },
});
