/** On the web a tap on a push is the service worker's: it opens the page's address itself. */
export const notificationLinks = {};
