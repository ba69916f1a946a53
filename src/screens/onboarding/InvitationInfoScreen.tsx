// The page for a member whose sign-in name belongs to no company: what to check, and the way back to login.
// The back key is left to the navigator.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Text } from 'react-native';
import type { AuthStackParamList } from '../../state/routes';
import { textLookup } from '../../utils/textLookup';
import { AssistantFrame } from './assistantFrame';
import { invitationInfoName } from './assistantRules';
import { useAssistantStyles } from './assistantStyles';
import { NavButton } from './kit';
import { useLogin } from '../../components/screenKit';

export function InvitationInfoScreen() {
  const s = useAssistantStyles();
  const navigation = useNavigation<StackNavigationProp<AuthStackParamList>>();
  const name = useLogin((l) => invitationInfoName(l.userName, l.loginType));
  return (
    <AssistantFrame
      testID="screen-invitaionInfo"
      sequence=""
      title="Missing you"
      buttons={<NavButton title={textLookup.t('Login again')} onPress={() => navigation.popTo('login')} />}
      ellipseOffset={s.ellipseInfo}
    >
      <Text style={s.question}>{`${name} is not linked to any company. Please do the following:`}</Text>
      <Text style={s.info}>{`1. ${textLookup.t('Verify contact detail')}`}</Text>
      <Text style={s.info}>{`2. ${textLookup.t('Contact administrator')}`}</Text>
    </AssistantFrame>
  );
}
