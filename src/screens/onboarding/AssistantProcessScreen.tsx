// The assistant's process step: industry, functional area and business process from the server's catalogue;
// NEXT clones the chosen workflow into the new team and opens the launch screen. The step stays mounted under
// the launch screen and comes back when the clone fails. The back key is held: the team exists already.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import type { AuthStackParamList } from '../../state/routes';
import {
  cloneWorkflow,
  getBusinessProcess,
  getIndustryAreas,
  resetCloneWorkflowReq,
  resetError,
  resetGetBusinessProcessReq,
  resetGetIndustryAreasReq,
} from '../../state/actions/loginActions';
import { AssistantFrame, NextButton } from './assistantFrame';
import { AssistantPicker } from './assistantPickers';
import {
  categoryOptions,
  chooseOption,
  processComplete,
  processOptions,
  PROCESS_PLACEHOLDER,
  type CatalogOption,
  type DropdownType,
  type ProcessChoice,
} from './assistantRules';
import { useAssistantStyles } from './assistantStyles';
import {
  failureSnackbar,
  offlineAlert,
  useAppDispatch,
  useBackHandler,
  useConnected,
  useLogin,
  usePressThenRun,
  useRising,
} from '../../components/screenKit';

/**
 * Mounting asks for the catalogue, and its answer fills the industry and functional area lists.
 * Each pick goes through chooseOption, which returns the new choice and, when one is needed, a
 * request for the matching business processes. Their arrival replaces the third list inside the
 * choice. Submit dispatches the clone and moves on without waiting, so a failure is handled here,
 * by the copy of this screen still lying under the launch screen. Each answer flag is paired with
 * a reset action, so that the same request can be made again.
 */
export function AssistantProcessScreen() {
  const s = useAssistantStyles();
  const navigation = useNavigation<StackNavigationProp<AuthStackParamList>>();
  const dispatch = useAppDispatch();
  const industryAreas = useLogin((l) => l.industryAreas);
  const areasLoaded = useLogin((l) => l.getIndustryAreasSuccess);
  const areasFailed = useLogin((l) => l.getIndustryAreasFailed);
  const businessProcess = useLogin((l) => l.businessProcess);
  const processesLoaded = useLogin((l) => l.getBusinessProcessSuccess);
  const processesFailed = useLogin((l) => l.getBusinessProcessFailed);
  const cloneFailed = useLogin((l) => l.cloneWorkflowFailed);
  const message = useLogin((l) => l.error?.display_message ?? '');
  const connected = useConnected();

  // The process list is kept beside the three selections because it depends on them: chooseOption
  // returns the whole object, so selections and list change in one update. Until processes are
  // loaded it holds just the placeholder.
  const [choice, setChoice] = useState<ProcessChoice>({
    industry: '',
    functionalArea: '',
    businessProcess: '',
    businessProcessOptions: [PROCESS_PLACEHOLDER],
  });
  // Empty until the catalogue arrives; both lists are then filled from the same industryAreas
  // value.
  const [industryOptions, setIndustryOptions] = useState<CatalogOption[]>([]);
  const [functionalAreaOptions, setFunctionalAreaOptions] = useState<CatalogOption[]>([]);
  // NEXT greys first; the submit runs once that change is on screen.
  const next = usePressThenRun(() => submit());

  // Runs once on mount, as dispatch keeps its identity for the life of the store.
  useEffect(() => {
    dispatch(getIndustryAreas());
  }, [dispatch]);
  // True tells the platform that the press is dealt with, so nothing else happens.
  useBackHandler(() => true);

  useRising(areasLoaded, () => {
    dispatch(resetGetIndustryAreasReq());
    const options = categoryOptions(industryAreas);
    setIndustryOptions(options.industryOptions);
    setFunctionalAreaOptions(options.functionalAreaOptions);
  });
  // A failed catalogue would leave nothing to choose: the snackbar offers to ask again.
  useRising(areasFailed, () => {
    failureSnackbar(message, { text: 'Retry', onPress: () => dispatch(getIndustryAreas()) });
    dispatch(resetError());
    dispatch(resetGetIndustryAreasReq());
  });
  useRising(processesLoaded, () => {
    dispatch(resetGetBusinessProcessReq());
    // The updater form keeps whatever the member has selected by the time the answer arrives and
    // replaces the list alone.
    setChoice((c) => ({ ...c, businessProcessOptions: processOptions(businessProcess) }));
  });
  useRising(processesFailed, () => {
    failureSnackbar(message);
    dispatch(resetError());
    dispatch(resetGetBusinessProcessReq());
    // The selected process is cleared together with its list, so no value is left that the list no
    // longer offers. Industry and functional area stay as they were.
    setChoice((c) => ({ ...c, businessProcess: '', businessProcessOptions: [PROCESS_PLACEHOLDER] }));
  });
  // NEXT is released first, since this screen was left with the button pressed. popTo then takes
  // the launch screen off and shows this one again with its choices intact.
  useRising(cloneFailed, () => {
    next.setPressed(false);
    failureSnackbar(message);
    dispatch(resetError());
    dispatch(resetCloneWorkflowReq());
    navigation.popTo('assistant3');
  });

  // The inner next is the result of chooseOption and hides the button's next within this function;
  // setPressed cannot be reached from here. The catalogue is asked for processes only when the
  // result carries a request.
  const setValue = (value: string, dropdownType: DropdownType) => {
    const next = chooseOption(choice, dropdownType, value);
    setChoice(next.state);
    if (next.request) dispatch(getBusinessProcess(next.request.industry, next.request.area));
  };

  // Offline, nothing is sent and NEXT is released so that the member can try again with the same
  // choices.
  const submit = () => {
    if (!connected) {
      offlineAlert();
      next.setPressed(false);
      return;
    }
    if (!processComplete(choice)) return;
    // The clone is dispatched before the launch screen opens and its result is not awaited;
    // cloneFailed brings the member back.
    dispatch(cloneWorkflow(choice.businessProcess));
    navigation.navigate('launch');
  };

  // The dropdownType is also the key into choice, so a new picker needs a field of the same name
  // in ProcessChoice. The render below shows each picker only after the ones before it have a
  // value.
  const picker = (dropdownType: DropdownType, label: string, options: readonly CatalogOption[]) => (
    <View style={s.field}>
      <AssistantPicker
        options={options}
        value={choice[dropdownType]}
        dropdownType={dropdownType}
        setValue={setValue}
        accessibilityLabel={label}
      />
    </View>
  );

  return (
    <AssistantFrame
      testID="screen-assistant3"
      sequence="2/2"
      title="Do more with DV"
      pictureOpacity={0.3}
      buttons={<NextButton blocked={!processComplete(choice)} next={next} />}
      ellipseOffset={s.ellipseProcess}
    >
      <Text style={s.question}>A few questions to help you do more</Text>
      {picker('industry', 'Industry', industryOptions)}
      {choice.industry ? picker('functionalArea', 'Functional area', functionalAreaOptions) : null}
      {choice.industry && choice.functionalArea
        ? picker('businessProcess', 'Business process', choice.businessProcessOptions)
        : null}
    </AssistantFrame>
  );
}
