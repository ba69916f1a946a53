// The saved-record view: the record just saved, read-only, field by field, and one Close bar that (like the back
// key) returns to where the form was opened from. Leaving it after an update makes the lists and details reload.
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DebouncedTouchable } from '../../../components/DebouncedTouchable';
import { KeyboardAwareView } from '../../../components/KeyboardAwareView';
import { setTabBarVisible, type TabOptionsHost } from '../../../components/navigation';
import { colors } from '../../../constants';
import { addBackHandler } from '../../../platform/device/backButton';
import { reset, resetFormState, setBeatPlanBackPressed } from '../../../state/actions/reportActions';
import type { FormDataParams } from '../../../state/routes';
import { useAppDispatch } from '../../../components/screenKit';
import { RecordValuesList } from './RecordValuesList';
import { CREATE_STAGE } from './formRules';
import { displayList, resetsOnLeave, returnStep } from './savedViewRules';

interface SavedViewNavigation extends TabOptionsHost {
  navigate(name: string, params?: object): void;
  goBack(): void;
  pop(count?: number): void;
}

interface Props {
  navigation: SavedViewNavigation;
  route: { name: string; params?: FormDataParams };
}

const CLOSE_HEIGHT = 50;

export function FormDataScreen({ navigation, route }: Props) {
  const params = route.params ?? {};
  const dispatch = useAppDispatch();
  const list = useMemo(() => displayList(params.fields, params.formData), [params.fields, params.formData]);
  // Without a record to show the view keeps the create stage, so leaving it sends no reload.
  const stage = list ? String(params.stage ?? '') : CREATE_STAGE;
  const dataSource = list ? String(params.dataSource ?? '') : '';
  const navigateTo = params.navigateTo;

  const goBack = () => {
    const step = returnStep(navigateTo);
    if (step.kind === 'pop') navigation.pop(step.count);
    else if (step.kind === 'navigate') {
      if (step.beatPlanBack) dispatch(setBeatPlanBackPressed(true));
      navigation.navigate(step.name);
    } else navigation.goBack();
  };
  const latest = useRef(goBack);
  latest.current = goBack;

  useEffect(() => {
    dispatch(reset());
    const release = addBackHandler(() => {
      latest.current();
      return true;
    });
    return () => {
      release();
      if (navigateTo === 'tabTask') setTabBarVisible(navigation, true);
      if (resetsOnLeave(stage, navigateTo)) dispatch(resetFormState());
    };
    // Once, when the view opens and leaves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <KeyboardAwareView>
        <RecordValuesList list={list} dataSource={dataSource} preview={false} footerHeight={CLOSE_HEIGHT} />
      </KeyboardAwareView>
      <DebouncedTouchable
        style={styles.close}
        accessibilityLabel="Close"
        testID="formdata-close"
        onPress={() => latest.current()}
      >
        <Text style={styles.closeText}>Close</Text>
      </DebouncedTouchable>
    </View>
  );
}

export default FormDataScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  close: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: CLOSE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.SKY_LIGHT_BLUE,
  },
  closeText: { color: colors.WHITE, fontSize: 18 },
});
