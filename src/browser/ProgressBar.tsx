import { StyleSheet, View } from 'react-native';

// A determinate Material linear progress bar: 4 dp, light grey track, black
// indicator. It moves straight to each value, without animation.
export function ProgressBar({ progress }: { progress: number }) {
  const fraction = Math.min(Math.max(progress, 0), 1);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View testID="progress-indicator" style={[styles.indicator, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    height: 4,
    backgroundColor: '#EEEEEE',
  },
  indicator: {
    height: '100%',
    backgroundColor: '#000000',
  },
});
