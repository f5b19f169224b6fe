/**
 * Slices that pages already read but no feature registers yet: the contract names them so that a
 * read is typed, and each stays absent from the state until its feature lands. The pages read
 * each one defensively, field by field, so none has a shape to hold to yet.
 */
export interface ComingState {
  voiceDownload: unknown;
  callVoice: unknown;
  liveCallVoices: unknown;
  systemVoices: unknown;
}
