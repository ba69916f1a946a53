// What the learning screens share: the signing of covers for the picture views, the signed URL of a viewer's
// file, the loading view, and the orientation of a viewer.
import { useCallback, useEffect, useState } from 'react';
import NoRecordFound from '../../components/NoRecordFound';
import { getOrientation } from '../../platform/device/orientation';
import { SnackbarLength, showSnackbar } from '../../platform/ui/snackbar';
import { learnActions, type SignedCourseFile } from '../../state/actions/knowActions';
import { useAppDispatch } from '../../components/screenKit';
import type { CourseResource } from './learnRules';

export const LOADING_TEXT = 'Wait document is loading....';
export const INVALID_DOCUMENT = 'Invalid document';

/** The getter of signed cover pictures that the picture views call. */
export function useCoverSigner() {
  const dispatch = useAppDispatch();
  return useCallback(
    (
      courseId: string,
      filePath: string,
      contentType: string,
      resolve: (value: SignedCourseFile) => void,
      reject: (reason: unknown) => void,
    ) => {
      dispatch(learnActions.getSignedCoverImage(courseId, filePath, contentType, resolve, reject));
    },
    [dispatch],
  );
}

/**
 * The signed URL of a viewer's file, asked once when the viewer opens: empty until the worker answers (it may
 * never answer, offline with an expired URL). A resource without a file path shows "Invalid document".
 */
export function useSignedFile(child: CourseResource | undefined, courseId: unknown): SignedCourseFile {
  const dispatch = useAppDispatch();
  const [file, setFile] = useState<SignedCourseFile>({ url: '', contentType: '' });
  const filePath = child?.url;
  const mimeType = child?.mime_type;
  useEffect(() => {
    let open = true;
    if (filePath === undefined || filePath === null || filePath === '') {
      showSnackbar({ text: INVALID_DOCUMENT, duration: SnackbarLength.LONG });
      return undefined;
    }
    dispatch(
      learnActions.getSignedUrl(
        String(courseId ?? ''),
        String(filePath),
        mimeType === undefined || mimeType === null ? '' : String(mimeType),
        (answer) => {
          if (open)
            setFile({
              url: answer?.url === undefined || answer.url === null ? '' : String(answer.url),
              contentType:
                answer?.contentType === undefined || answer.contentType === null
                  ? ''
                  : String(answer.contentType),
            });
        },
        () => undefined,
      ),
    );
    return () => {
      open = false;
    };
  }, [dispatch, courseId, filePath, mimeType]);
  return file;
}

/** Unlocks every orientation while the viewer is open; portrait again when it closes. */
export function useViewerOrientation(): void {
  useEffect(() => {
    getOrientation().unlockAllOrientations();
    return () => getOrientation().lockToPortrait();
  }, []);
}

export function LoadingView({ message = LOADING_TEXT }: { message?: string }) {
  return <NoRecordFound message={message} width={100} height={50} iconSize={32} />;
}
