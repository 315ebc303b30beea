/*
 * Lets the user switch between the report pages it is given and shows the selected one. The
 * selection is an index kept in this component, starting at the first page. With a single page
 * there is nothing to choose, so the tabs are left out.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from '../theme/dashboard-theme';
import { ReportPageView, type Page } from './ReportPageView';

export function PageSelector({ pages }: { pages: readonly Page[] }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // If the list gets shorter than the selected index, the first page is shown; an empty list gives
  // undefined, and no page is drawn.
  const page = pages[selectedIndex] ?? pages[0];
  // Tab keys join index and id, so two entries with the same id still have distinct keys. The page
  // view has no key: a switch keeps the mounted component and hands it another page.
  return (
    <View style={styles.column}>
      {pages.length > 1 ? (
        <View style={styles.buttons} accessibilityRole="tablist">
          {pages.map((p, i) => (
            <Pressable
              key={`${i}:${p._id}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: i === selectedIndex }}
              onPress={() => setSelectedIndex(i)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              {/* Equal tabs across a phone hold whole words up to one and a half times the text size. */}
              <Text style={styles.label} numberOfLines={2} maxFontSizeMultiplier={1.5}>
                {p.title}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {page ? <ReportPageView page={page} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  buttons: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#E4E7EB',
  },
  button: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: scale(8),
    paddingVertical: scale(10),
  },
  pressed: { backgroundColor: '#EEF1F4' },
  label: { textAlign: 'center', fontSize: scale(14), color: '#353943' },
});
