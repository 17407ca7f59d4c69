// The web app's manifest: written by the build beside index.html, linked by the app once it has started, so
// that the browser's fetch of it never comes before start-up's own requests.
export const WEB_MANIFEST_FILE = "manifest.webmanifest";
