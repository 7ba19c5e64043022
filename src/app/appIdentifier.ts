/**
 * The app's identifier. It is also the phone shells' application id, and their build reads it
 * from here before anything else of the app exists, so this module imports nothing.
 */
export const APP_IDENTIFIER = 'lumen.brevo.tidewell';
