/** Version of the client; the build's version file and package.json carry the same text. */
export const APP_VERSION = '1.0.2';
