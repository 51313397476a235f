/** What Firebase's messaging SDK brings into a service worker: the endpoints only it talks to. */
export const FIREBASE_SDK = /firebaseinstallations\.googleapis\.com|fcmregistrations\.googleapis\.com/;
