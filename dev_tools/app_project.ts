/** The demo project the app uses on the local backend (the app's LOCAL_PROJECT_ID). */
export const APP_PROJECT_ID = 'demo-quorvia';
