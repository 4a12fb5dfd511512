/**
 * The audio clips page plugs in: its page rule (the back key runs the page's Back, which stops a recording
 * first) and its wiring, and it becomes what `initMedia` opens.
 */
import { registerSubsystem } from "../frame/subsystems";
import { useAudioCapture } from "./audio";
import { AUDIO_CAPTURE, mediaBack, openClips, wireAudioCapture } from "./audio-capture-page";

export function registerAudioCapture(): void {
  useAudioCapture(openClips);
  registerSubsystem({
    name: "media clips",
    pages: { [AUDIO_CAPTURE]: { back: { kind: "run", run: () => void mediaBack() } } },
    wire: wireAudioCapture,
  });
}
