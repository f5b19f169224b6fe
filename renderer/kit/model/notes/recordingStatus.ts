/** Whether a recording is still taking in sound, or being written up after it ended. */
export const RecordingStatus = {
  isCapturing: (status: string): boolean => status === "recording" || status === "paused",
  isWorking: (status: string): boolean => status === "transcribing" || status === "writingNotes",
};
