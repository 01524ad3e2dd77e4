import { StyleSheet, View } from 'react-native';

// A determinate Material linear progress bar: 4 dp, light grey track, black
// indicator. It moves straight to each value, without animation.
export function ProgressBar({ progress }: { progress: number }) {
  const fraction = Math.min(Math.max(progress, 0), 1);
  // Whole hundredths of a percent: 0.29 * 100 alone gives 28.999999999999996.
  const percent = Math.round(fraction * 10000) / 100;
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
    >
      <View testID="progress-indicator" style={[styles.indicator, { width: `${percent}%` }]} />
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
