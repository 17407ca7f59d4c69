#!/usr/bin/env bash
# Regenerates every app icon and splash screen from the one source image assets/logo.svg: the phone shells'
# (Capacitor's asset tool) and the web app's (the PWA asset generator). Run on demand after the image
# changes, then commit the results; neither tool is part of a normal install.
set -euo pipefail
cd "$(dirname "$0")/.."

ACCENT="#1f6f8b"

npm exec --yes --package=@capacitor/assets@4.0.0 -- capacitor-assets generate --android --ios \
  --assetPath assets --iconBackgroundColor "$ACCENT" --iconBackgroundColorDark "$ACCENT" \
  --splashBackgroundColor "$ACCENT" --splashBackgroundColorDark "$ACCENT"

# The template's splash images, no longer named by the image set written above.
rm -f ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732*.png

# The web app's icons land in public/ and are named by the manifest in vite.config.ts.
npm exec --yes --package=@vite-pwa/assets-generator@2.0.0 -- pwa-assets-generator --preset minimal-2023 --root . assets/logo.svg
for file in pwa-64x64.png pwa-192x192.png pwa-512x512.png maskable-icon-512x512.png apple-touch-icon-180x180.png favicon.ico; do
  mv "assets/$file" "public/$file"
done
