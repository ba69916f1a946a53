// A record of a third-generation summary list: the record card over the compact slots (value under k, type under
// t), which read as full slots give the same texts, icons and press actions. Presses hand back the compact item.
import { memo, useCallback, useMemo } from 'react';
import type { AnyRecord } from '../../utils/filterTypes';
import type { DisplayItem } from '../../utils/displayTemplates';
import { InboxCard, type InboxCardProps } from '../../components/InboxCard';
import { fullCard } from './summaryRules';

function Card(props: InboxCardProps) {
  const { item, goToActivityScreen } = props;
  const full = useMemo(() => fullCard(item as AnyRecord | null | undefined), [item]);
  const onPress = useCallback(() => {
    if (item) goToActivityScreen(item);
  }, [item, goToActivityScreen]);
  if (!full) return null;
  return <InboxCard {...props} item={full as DisplayItem} goToActivityScreen={onPress} />;
}

export const DashboardCard = memo(Card);
export default DashboardCard;
