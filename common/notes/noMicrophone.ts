/** Why a recording that needs the microphone could not start on a PC without one. */
export const noMicrophone =
  "Orvo couldn't find a microphone on this PC. Connect one, then record again.";
