// Every test file starts with the app's own feedback installed, as start-up installs it; logic tests
// replace it with the recording form (feedback.ts).
import { dialogFeedback } from "../frame/dialog-feedback";
import { useFeedback } from "../frame/feedback";

useFeedback(dialogFeedback());
