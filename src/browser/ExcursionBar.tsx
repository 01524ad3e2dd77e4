import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * The bar above a page of another host in the top frame, as a browser's
 * custom tab has it: a close control at its start that returns to the site,
 * and the page's name (its origin: the host in ASCII, the port where it is
 * not the scheme's own, never a title the page chose). A scheme other than
 * https stays in view whole however long the host: only the host is cut,
 * at its start. It sits in the layout above the page, which is shorter while
 * it shows. White, set apart from the app's black, as the browser's own
 * toolbar is; the progress line stays under it, at its bottom edge.
 */
export function ExcursionBar({ scheme, name, onClose }: { scheme: string; name: string; onClose: () => void }) {
  const shown = `${scheme}${name}`;
  return (
    <View style={styles.bar} accessibilityRole="toolbar">
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        accessibilityHint={shown === '' ? 'Returns to the site' : `Leaves ${shown} and returns to the site`}
        android_ripple={ripple}
        style={styles.close}
      >
        {/* Drawn only: a touch on the cross is the control's, so the ripple starts under the finger. */}
        <View pointerEvents="none" style={[styles.stroke, styles.down]} />
        <View pointerEvents="none" style={[styles.stroke, styles.up]} />
      </Pressable>
      <View style={styles.name}>
        {scheme !== '' && (
          <Text style={[styles.text, styles.scheme]} numberOfLines={1}>
            {scheme}
          </Text>
        )}
        <Text style={[styles.text, styles.host]} numberOfLines={1} ellipsizeMode="head">
          {name}
        </Text>
      </View>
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
  name: { flex: 1, flexDirection: 'row', marginEnd: 16 },
  text: { fontSize: 16, lineHeight: 24, color: '#000000' },
  // The scheme keeps its width; the host takes the rest.
  scheme: { flexShrink: 0 },
  // The end of a long host stays in view: "…pay.bank.example" rather than "secure.3ds.…".
  host: { flex: 1 },
});
