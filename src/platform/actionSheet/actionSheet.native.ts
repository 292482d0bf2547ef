/*
 * Asks for a confirmation with the iOS action sheet and turns the tapped button into a boolean;
 * elsewhere the export is null, so callers must check it first.
 */
import { ActionSheetIOS, Platform } from 'react-native';
import type { ActionSheetRequest, ShowActionSheet } from './actionSheet';

function showIosActionSheet(request: ActionSheetRequest): Promise<boolean> {
  return new Promise((resolve) => {
    if (request.signal?.aborted) {
      resolve(false);
      return;
    }
    const onAbort = () => {
      ActionSheetIOS.dismissActionSheet();
      resolve(false);
    };
    request.signal?.addEventListener('abort', onAbort, { once: true });
    ActionSheetIOS.showActionSheetWithOptions(
      {
        title: request.title,
        message: request.message,
        options: [request.cancelLabel, request.confirmLabel],
        cancelButtonIndex: 0,
        destructiveButtonIndex: request.destructive ? 1 : undefined,
      },
      (index) => {
        request.signal?.removeEventListener('abort', onAbort);
        // Cancel is option 0 and confirm option 1, so only confirming gives true; after an abort
        // this changes nothing, as the promise is already settled.
        resolve(index === 1);
      },
    );
  });
}

export const showActionSheet: ShowActionSheet = Platform.OS === 'ios' ? showIosActionSheet : null;
