// Each tab keeps its own workflow context. The context `reportParams` is one record in the store, shared by the
// stacks of the home and report tabs; while a tab is focused, the context it publishes is remembered, and when the
// tab regains focus that context is published again, so that its headers and searches act on its own workflow.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import { setNextscreenParams } from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import { useAppDispatch } from '../../state/hooks';

/** Called by a tab's stack navigator, whose focus is that of its tab. */
export function useTabWorkflowContext(): void {
  const focused = useIsFocused();
  const params = useSelector((s: RootState) => s.ReportReducer?.reportParams);
  const dispatch = useAppDispatch();
  const remembered = useRef<unknown>(undefined);
  const wasFocused = useRef(false);

  useEffect(() => {
    if (!focused) {
      wasFocused.current = false;
      return;
    }
    if (!wasFocused.current) {
      wasFocused.current = true;
      if (remembered.current !== undefined && remembered.current !== params) {
        dispatch(setNextscreenParams(remembered.current));
        return;
      }
    }
    remembered.current = params;
  }, [focused, params, dispatch]);
}
