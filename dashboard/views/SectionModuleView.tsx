/*
 * Prints a section module's id, type and title as three lines of text; a null id or title leaves
 * its label with nothing after it.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { SectionModuleData } from '../graphql/types';
import { scale } from '../theme/dashboard-theme';

export function SectionModuleView({ module }: { module: SectionModuleData }) {
  return (
    <View>
      <Text style={styles.line}>{`ID: ${module._id ?? ''}`}</Text>
      <Text style={styles.line}>{`Type: ${module.__typename}`}</Text>
      <Text style={styles.line}>{`Title: ${module.title ?? ''}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { color: '#353943', fontSize: scale(14), lineHeight: scale(20) },
});
