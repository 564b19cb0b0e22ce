/** The web build is served by the service: every load of the page is its newest version. */
export const updatesComeWithPage = true;
