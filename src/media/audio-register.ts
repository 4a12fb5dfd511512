/**
 * The audio clips page plugs in: its page rule (Back goes back in the history) and its wiring, and it
 * becomes what `initMedia` opens.
 */
import { historyBack } from "../frame/keys";
import { registerSubsystem } from "../frame/subsystems";
import { byId } from "../platform/ui/dom";
import { useAudioCapture } from "./audio";
import { AUDIO_CAPTURE, openClips, wireAudioCapture } from "./audio-capture-page";

export function registerAudioCapture(): void {
  useAudioCapture(openClips);
  registerSubsystem({
    name: "media clips",
    pages: { [AUDIO_CAPTURE]: { back: { kind: "history" } } },
    wire: () => {
      wireAudioCapture();
      byId("AudioCapture_back").addEventListener("click", historyBack);
    },
  });
}
