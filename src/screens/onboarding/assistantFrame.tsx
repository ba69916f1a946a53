// The frame of the assistant's steps and the invitation page: the background shape at the step's own offset,
// the assistant header, the step's content and buttons, then the multitasking picture at the bottom; it scrolls
// when the keyboard leaves too little room.
import type { ReactNode } from 'react';
import { Image, ScrollView, View, type ImageStyle, type StyleProp } from 'react-native';
import { KeyboardAwareView } from '../../components/KeyboardAwareView';
import { textLookup } from '../../utils/textLookup';
import { useAssistantStyles } from './assistantStyles';
import { AssistantHeader, MultiTaskIcon, NavButton } from './kit';
import { ellipse } from './kit/pictures';

export function AssistantFrame(p: {
  testID: string;
  sequence: string;
  title: string;
  ellipseOffset: StyleProp<ImageStyle>;
  children: ReactNode;
  buttons: ReactNode;
  /** Leaves the bottom picture out (while the keyboard is open). */
  hidePicture?: boolean;
  pictureOpacity?: number;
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
          <View style={s.buttons}>{p.buttons}</View>
          {p.hidePicture ? null : (
            <View style={s.bottom}>
              <MultiTaskIcon imageStyle={s.multitask} opacity={p.pictureOpacity} />
            </View>
          )}
        </ScrollView>
      </View>
    </KeyboardAwareView>
  );
}

/** The NEXT button of a step whose press greys it before the step's submit runs (`usePressThenRun`). */
export function NextButton({
  blocked,
  next,
}: {
  blocked: boolean;
  next: { pressed: boolean; press(): void };
}) {
  return <NavButton title={textLookup.t('NEXT')} disabled={blocked || next.pressed} onPress={next.press} />;
}
