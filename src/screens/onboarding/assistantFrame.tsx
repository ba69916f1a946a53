// The frame of the assistant's steps and the invitation page: the background shape at the step's own offset,
// the assistant header, then the step's content, scrolling when the keyboard leaves too little room.
import type { ReactNode } from 'react';
import { Image, ScrollView, View, type ImageStyle, type StyleProp } from 'react-native';
import { KeyboardAwareView } from '../../components/KeyboardAwareView';
import { useAssistantStyles } from './assistantStyles';
import { AssistantHeader } from './kit';
import { ellipse } from './kit/pictures';

export function AssistantFrame(p: {
  testID: string;
  sequence: string;
  title: string;
  ellipseOffset: StyleProp<ImageStyle>;
  children: ReactNode;
}) {
  const s = useAssistantStyles();
  return (
    <KeyboardAwareView>
      <View style={s.screen} testID={p.testID}>
        <Image source={ellipse} style={[s.ellipse, p.ellipseOffset]} resizeMode="contain" />
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
          <View style={s.header}>
            <AssistantHeader sequence={p.sequence} title={p.title} />
          </View>
          {p.children}
        </ScrollView>
      </View>
    </KeyboardAwareView>
  );
}
