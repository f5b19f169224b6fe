/** Calls of the tasks' screens and cards. */
// biome-ignore lint/suspicious/noEmptyInterface: filled as the task calls land
export interface TaskCalls {}
