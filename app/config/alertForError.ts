import { failureText } from '@/api/errors';
import { showAlert } from '@/platform/alert';

/** An alert titled with the failure's text, no message, and the single default button. */
export function alertForError(error: unknown): void {
  showAlert(failureText(error));
}
