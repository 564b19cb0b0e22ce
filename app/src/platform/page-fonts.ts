/** On the phone every face comes with the app: there is nothing to ask for later. */
export function loadPageFace(_fontFamily: string): void {}
