// The two app-wide functions of the questions threads, which the study-module screens call: open
// the thread, and set the question context to one record. They are defined at start-up and again
// by every course screen, with the same behaviour, so a module screen opened by its address finds
// them too.
import type { RootScope } from '../../base/rootScope';
import type { NavPort } from '../../platform/ports';

export function defineQuestionFunctions(root: RootScope, nav: Pick<NavPort, 'go'>): void {
  root.openFeedbackModal = () => nav.go('feedbackModal', { feedback_vocab_data: null });
  root.fetchFeedbackType = (type, recordId) => {
    root.feedbackValues = { type, current_record_id: recordId ?? undefined };
  };
}
