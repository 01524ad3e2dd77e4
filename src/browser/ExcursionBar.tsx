import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * The bar above a page of another host in the top frame, as a browser's
 * custom tab has it: a close control at its start that returns to the site,
 * and the page's name (its host in ASCII, never a title the page chose). It
 * sits in the layout above the page, which is shorter while it shows. White,
 * set apart from the app's black, as the browser's own toolbar is; the
 * progress line stays under it, at its bottom edge.
 */
export function ExcursionBar({ name, onClose }: { name: string; onClose: () => void }) {
  return (
    <View style={styles.bar} accessibilityRole="toolbar">
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        accessibilityHint={name === '' ? 'Returns to the site' : `Leaves ${name} and returns to the site`}
        android_ripple={ripple}
        style={styles.close}
      >
        {/* Drawn only: a touch on the cross is the control's, so the ripple starts under the finger. */}
        <View pointerEvents="none" style={[styles.stroke, styles.down]} />
        <View pointerEvents="none" style={[styles.stroke, styles.up]} />
      </Pressable>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="head">
        {name}
      </Text>
    </View>
  );
}

// Material's borderless ripple for an icon button: a 24 dp radius around its centre.
const ripple = { color: '#33000000', borderless: true, radius: 24 };

// 56 dp: the height of Android's toolbars, the custom tab's among them. The
// close control is as tall and as wide, more than the 48 dp a touch target needs.
const BAR = 56;
// The cross: two 20 dp strokes, 2 dp thick, crossing at the control's centre.
const STROKE = 20;

const styles = StyleSheet.create({
  // A row, so that the close control is at the start in either direction.
  bar: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', height: BAR, backgroundColor: '#FFFFFF' },
  close: { width: BAR, height: BAR },
  stroke: {
    position: 'absolute',
    left: (BAR - STROKE) / 2,
    top: BAR / 2 - 1,
    width: STROKE,
    height: 2,
    borderRadius: 1,
    backgroundColor: '#000000',
  },
  down: { transform: [{ rotate: '45deg' }] },
  up: { transform: [{ rotate: '-45deg' }] },
  // The end of a long name stays in view: "…pay.bank.example" rather than "secure.3ds.…".
  name: { flex: 1, marginEnd: 16, fontSize: 16, lineHeight: 24, color: '#000000' },
});
