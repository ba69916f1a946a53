// The layout shared by the create-team and alias screens: carousel, the one-field card, NEXT, the logo.
import { textLookup } from '../../utils/textLookup';
import { CreateTeamCard } from './kit';
import { gotoWebsite } from '../../components/screenKit';
import { SignInFrame } from './signInFrame';

/**
 * Holds no state: the text, the error and the button's state come from the screen using it.
 * placeholder also becomes the field's accessible name, so it should read well alone.
 */
export function NameScreen(p: {
  testID: string;
  title: string;
  placeholder: string;
  info: string;
  error: string;
  value: string;
  onChange(text: string): void;
  /**
   * Runs on submit from the keyboard. nextDisabled blocks only the button, so this can fire while
   * NEXT is disabled and the handler must check the value itself.
   */
  onDone(): void;
  onNext(): void;
  nextDisabled: boolean;
  keyboardOpen: boolean;
}) {
  return (
    <SignInFrame
      testID={p.testID}
      button={{ title: textLookup.t('NEXT'), disabled: p.nextDisabled, onPress: p.onNext }}
      keyboardOpen={p.keyboardOpen}
    >
      <CreateTeamCard
        register={p.title}
        placeholder={p.placeholder}
        accessibilityLabel={p.placeholder}
        addInfo={p.info}
        error={p.error}
        value={p.value}
        onChangeTextHandler={p.onChange}
        onSubmitEditingHandler={p.onDone}
        gotoWebsite={gotoWebsite}
      />
    </SignInFrame>
  );
}
