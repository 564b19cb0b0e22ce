/** Whether the app is updated by reloading its page: never on the phone, where a package is installed. */
export const updatesComeWithPage = false;
