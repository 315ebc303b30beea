import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { sameData } from '../graphql/same-data';
import type { ChartModuleData, ModuleEdge, SectionModuleData } from '../graphql/types';
import { DashboardTheme, scale } from '../theme/dashboard-theme';
import { ChartModuleView } from './ChartModuleView';
import { ModuleCard } from './ModuleCard';
import { SectionModuleView } from './SectionModuleView';

const unknownType = 'Unknown Chart Type';

function ModuleRowView({ edge }: { edge: ModuleEdge }) {
  const node = edge.node;
  switch (node?.__typename) {
    case 'SectionModule':
      return (
        <ModuleCard>
          <SectionModuleView module={node as SectionModuleData} />
        </ModuleCard>
      );
    case 'ChartModule':
      return (
        <ModuleCard>
          <ChartModuleView module={node as ChartModuleData} />
        </ModuleCard>
      );
    default:
      // A kind of module from a newer service: reported, and the rest of the page goes on.
      console.error(unknownType, node?.__typename);
      return (
        <ModuleCard>
          <Text style={styles.unknown}>{unknownType}</Text>
        </ModuleCard>
      );
  }
}

/** A row is drawn again only when its edge's data changed. */
export const ModuleRow = memo(ModuleRowView, (before, after) => sameData(before.edge, after.edge));

const styles = StyleSheet.create({
  unknown: {
    textAlign: 'center',
    color: DashboardTheme.color.color3,
    fontSize: scale(14),
    lineHeight: scale(20),
  },
});
