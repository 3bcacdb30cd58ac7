// The app's version, read by the app itself and written into the built page for the gateway.
export const APP_VERSION_NAME = '3.2.3'
export const APP_VERSION_CODE = 30023

/** The meta tag of the built page that names its version; the gateway reads it. */
export const VERSION_META = 'velmora-version'
