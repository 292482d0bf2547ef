import { showDialog } from '../../ui/dialogHost';
import type { ShowAlertDialog } from './alertDialog.types';

// The app's own modal dialog, with real buttons; a tap beside it, Escape or back close it.
export const showAlertDialog: ShowAlertDialog = (request) =>
  showDialog({ title: request.title, message: request.message, actions: request.actions });
