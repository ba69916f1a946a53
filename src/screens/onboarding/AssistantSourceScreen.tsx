// The sign-up assistant's first step: how the member came. A curious newcomer goes on to name a company; one whose
// company should have invited them is told what to check. The back key is left to the navigator.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Text } from 'react-native';
import type { AuthStackParamList } from '../../state/routes';
import { useAssistantStyles } from './assistantStyles';
import { AssistantFrame } from './assistantFrame';
import { NavButton } from './kit';

export function AssistantSourceScreen() {
  const s = useAssistantStyles();
  const navigation = useNavigation<StackNavigationProp<AuthStackParamList>>();
  return (
    <AssistantFrame
      testID="screen-assistant1"
      sequence=""
      title="Help us know you"
      buttons={
        <>
          <NavButton title="I am curious about DV" onPress={() => navigation.navigate('assistant2')} />
          <NavButton title="My company invited me" onPress={() => navigation.navigate('invitaionInfo', {})} />
        </>
      }
      ellipseOffset={s.ellipseSource}
    >
      <Text style={s.question}>How did you find out about Dravelin ?</Text>
    </AssistantFrame>
  );
}
