// The launch screen: a looping loader while the chosen workflow is cloned into the new team. The home screen opens
// once the clone succeeded and never earlier than 6 seconds after this screen opened. The back key is held while
// it shows (the clone runs), and its timers go with it.
import { useEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { AnimationView } from '../../platform/ui/animation';
import { NavigationService } from '../../state/NavigationService';
import { resetCloneWorkflowReq } from '../../state/actions/loginActions';
import { launchStep } from './assistantRules';
import { useAssistantStyles } from './assistantStyles';
import { dravel, launch } from './kit/pictures';
import { useAppDispatch, useBackHandler, useLogin } from '../../components/screenKit';

export function LaunchScreen() {
  const s = useAssistantStyles();
  const dispatch = useAppDispatch();
  const cloned = useLogin((l) => l.cloneWorkflowSuccess);
  const error = useLogin((l) => l.error);
  const [openedAt] = useState(() => Date.now());
  const gone = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useBackHandler(() => true);

  // Each change of the clone's result looks at the time: past the wait with the clone done it goes at once,
  // otherwise it looks again when the wait is over, with the result of that change.
  useEffect(() => {
    const goHome = () => {
      if (gone.current) return;
      gone.current = true;
      dispatch(resetCloneWorkflowReq());
      NavigationService.reset({ index: 0, routes: [{ name: 'App', params: { screen: 'home' } }] });
    };
    const step = launchStep(Date.now() - openedAt, cloned);
    if (step.goNow) {
      goHome();
      return;
    }
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (cloned) goHome();
    }, step.waitMs);
    timers.current.add(timer);
  }, [cloned, error, openedAt, dispatch]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <View style={s.launchScreen} testID="screen-launch">
      <Image source={dravel} style={s.launchLogo} resizeMode="contain" accessibilityLabel="dravelin" />
      <View style={s.launchMiddle}>
        <AnimationView kind="processing" loop playing testID="launch-loader" />
        <Text style={s.launchText}>Powering up now!</Text>
      </View>
      <Image source={launch} style={s.launchPicture} resizeMode="cover" />
    </View>
  );
}
