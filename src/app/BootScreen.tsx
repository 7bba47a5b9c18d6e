import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { BrandLogo } from '../components/BrandLogo';
import { BRAND, BRAND_SCREEN_GRADIENT } from '../theme';

const GLOW_SIZE = 360;

// Shown while the stored sign-in is examined; the brand look does not follow the theme mode.
export function BootScreen() {
  return (
    <View style={styles.root} testID="boot-screen">
      <StatusBar style="light" />
      <LinearGradient
        colors={BRAND_SCREEN_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.glow} pointerEvents="none" />
      <BrandLogo variant="hero" width={220} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND.navyDark,
  },
  glow: {
    position: 'absolute',
    top: '18%',
    alignSelf: 'center',
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    borderRadius: GLOW_SIZE / 2,
    // The glow's centre sits 18 % down the screen.
    marginTop: -GLOW_SIZE / 2,
    backgroundColor: BRAND.navyLight,
    opacity: 0.25,
  },
});
