// The body under the stage tabs of a record's details: the activity log (online only), the interaction log with its
// button, or the chosen stage's fields with its Update button; a loader while the server copy is asked for.
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';
import { DetailsLoader } from '../../../components/SkeletonLoaders';
import { StageUpdateButton } from '../../../components/FieldViewers';
import { colors } from '../../../constants';
import { detailsPart } from '../../../state/reportSelectors';
import type { RootState } from '../../../state/rootReducer';
import { stageButtonLabel } from '../../../utils/detailsRules';
import type { AnyRecord } from '../../../utils/filterTypes';
import { ACTIVITY_TAB, INTERACTION_TAB } from '../../../utils/reportUtils';
import { textLookup } from '../../../utils/textLookup';
import { ActivityCard } from '../activity/ActivityCard';

export interface DetailsStageBodyProps {
  /** the active stage (null before the template is read) */
  stage: AnyRecord | null;
  /** the active stage's tab (its `isOpen` decides the button) */
  tab: AnyRecord | undefined;
  copy: AnyRecord | null;
  /** the stage's fields with their values */
  fieldList: AnyRecord[];
  fieldItem(field: AnyRecord): ReactElement | null;
  onUpdate(): void;
}

export function DetailsStageBody({
  stage,
  tab,
  copy,
  fieldList,
  fieldItem,
  onUpdate,
}: DetailsStageBodyProps) {
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const loadingRecord = useSelector((s: RootState) => detailsPart(s).getActivityPrimaryReq === true);
  const activityLog = useSelector((s: RootState) => detailsPart(s).activityLog) as AnyRecord[] | null;
  const interactionLog = useSelector((s: RootState) => detailsPart(s).interactionLog) as AnyRecord[] | null;
  const updateAllowed = useSelector((s: RootState) => detailsPart(s).updateAllowed !== false);

  if (!stage) return null;
  if (stage.name === ACTIVITY_TAB) {
    if (!isConnected)
      return (
        <Text style={styles.offline} numberOfLines={2} testID="details-offline">
          {textLookup.t('Internet Not Available')}
        </Text>
      );
    return (
      <>
        {(activityLog ?? []).map((entry, i) => (
          <ActivityCard key={i} activity={entry as never} index={i} />
        ))}
      </>
    );
  }
  if (loadingRecord) return <DetailsLoader />;
  if (!copy || !tab) return null;
  const button = (
    <StageUpdateButton
      label={stageButtonLabel(stage)}
      open={tab.isOpen === true && updateAllowed}
      onPress={onUpdate}
      testID="details-update"
    />
  );
  if (stage.name === INTERACTION_TAB)
    return (
      <>
        {(interactionLog ?? []).map((entry, i) => (
          <ActivityCard key={i} activity={entry as never} index={i} />
        ))}
        {button}
      </>
    );
  return (
    <>
      {fieldList.map(fieldItem)}
      {button}
    </>
  );
}

const styles = StyleSheet.create({
  offline: { textAlign: 'center', color: colors.MD_LIGHT_GREY, padding: 20 },
});
