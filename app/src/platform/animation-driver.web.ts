/** Whether animations run on the phone's UI thread (the web has no native animation module). */
export const nativeAnimations = false;
