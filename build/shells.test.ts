// @vitest-environment node
// The committed phone shells, as the Capacitor CLI generated them and as they were edited: what they declare,
// and that every Capacitor plugin the app depends on was synced into both.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";
import { isAllowedOrigin } from "../server/http/cors";

const ROOT = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");
const pkg = JSON.parse(read("package.json")) as { version: string; dependencies: { [name: string]: string } };

/**
 * These are read while the test file loads, so a shell file that is absent fails the whole run
 * here, before any single test.
 */
const manifest = read("android/app/src/main/AndroidManifest.xml");
const strings = read("android/app/src/main/res/values/strings.xml");
const gradle = read("android/app/build.gradle");
const plist = read("ios/App/App/Info.plist");
const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj");

/** Attributes of every element with this tag name, in document order. */
function elements(xml: string, tag: string): Array<{ [name: string]: string }> {
  // Names keep their namespace prefix, so callers ask for "android:name", and only double-quoted
  // values are picked up. `<service android:exported="false">` gives { "android:exported": "false"
  // }; an element without attributes gives {}.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, "g"))].map((match) =>
    Object.fromEntries([...(match[1] ?? "").matchAll(/([\w:]+)="([^"]*)"/g)].map((attr) => [attr[1], attr[2]])),
  );
}

/** The value under a top-level key of a property list: a string, a list of strings, or undefined. */
function plistValue(key: string): string | string[] | undefined {
  // Without the key the split leaves one piece, and index 1 is undefined.
  const after = plist.split(`<key>${key}</key>`)[1];
  if (after === undefined) return undefined;
  // Anchored to the start, so the value must follow its key directly; otherwise a key with a value
  // of another type would return the string of a later key.
  const value = /^\s*(<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/.exec(after);
  if (!value) return undefined;
  // Compared with undefined because an empty <string> captures "", which is still a value.
  if (value[2] !== undefined) return value[2].trim();
  return [...(value[3] ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!.trim());
}

/** Width and height of a PNG file, from its header. */
function pngSize(path: string): [number, number] {
  // A PNG opens with an 8-byte signature, whose bytes 1 to 3 spell "PNG", then the IHDR chunk: 4
  // bytes of length, 4 of type, then the width at offset 16 and the height at 20, both big-endian.
  const bytes = readFileSync(join(ROOT, path));
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the Android shell", () => {
  it("declares every permission the app and its trip recorder use", () => {
    const declared = elements(manifest, "uses-permission").map((p) => p["android:name"]);
    // Further permissions in the manifest are accepted; only a missing one fails.
    expect(declared).toEqual(
      expect.arrayContaining([
        "android.permission.INTERNET",
        "android.permission.ACCESS_FINE_LOCATION",
        "android.permission.ACCESS_COARSE_LOCATION",
        "android.permission.ACCESS_BACKGROUND_LOCATION",
        "android.permission.FOREGROUND_SERVICE",
        "android.permission.FOREGROUND_SERVICE_LOCATION",
        "android.permission.POST_NOTIFICATIONS",
        "android.permission.VIBRATE",
      ]),
    );
  });

  it("runs the recorder as a foreground service of type location, not callable by other apps, notified as \"Rejestrowanie trasy\"", () => {
    const services = elements(manifest, "service").filter((s) => s["android:name"]?.endsWith(".BackgroundGeolocationService"));
    // The array has one entry, so a second declaration of the service fails as surely as none.
    expect(services).toEqual([expect.objectContaining({ "android:foregroundServiceType": "location", "android:exported": "false" })]);
    expect(strings).toMatch(/<string name="capacitor_background_geolocation_notification_channel_name">Rejestrowanie trasy<\/string>/);
  });

  it("carries the app's id, name and version", () => {
    expect(gradle).toMatch(new RegExp(`applicationId "${config.appId}"`));
    // The shell's version is held to package.json, so raising one without the other fails here and
    // in the iOS test.
    expect(gradle).toMatch(new RegExp(`versionName "${pkg.version}"`));
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(elements(manifest, "application")[0]).toMatchObject({ "android:icon": "@mipmap/ic_launcher", "android:label": "@string/app_name" });
  });

  it("has launcher icons for every density, square and growing with it", () => {
    const sides = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"].map((density) => {
      const [width, height] = pngSize(`android/app/src/main/res/mipmap-${density}/ic_launcher.png`);
      expect(width).toBe(height);
      return width;
    });
    // The 48-pixel mdpi side times each density's scale of 1, 1.5, 2, 3 and 4: hdpi is 48 × 1.5 =
    // 72, xxxhdpi 48 × 4 = 192.
    expect(sides).toEqual([48, 72, 96, 144, 192]);
  });
});

describe("the iOS shell", () => {
  it.each([["NSLocationWhenInUseUsageDescription"], ["NSLocationAlwaysAndWhenInUseUsageDescription"]])(
    "explains %s in Polish",
    (key) => {
      const text = plistValue(key);
      expect(typeof text).toBe("string");
      expect(text).toMatch(/^Położenie telefonu .*trasy/);
    },
  );

  it("records in the background, in Polish, under the app's id, name and version", () => {
    expect(plistValue("UIBackgroundModes")).toEqual(["location"]);
    expect(plistValue("CFBundleDevelopmentRegion")).toBe("pl");
    expect(plistValue("CFBundleDisplayName")).toBe(config.appName);
    // The project file can repeat a setting for each build configuration, so every occurrence is
    // collected.
    const settings = (name: string) => [...pbxproj.matchAll(new RegExp(`${name} = ([^;]+);`, "g"))].map((m) => m[1]);
    // Comparing sets demands that all occurrences agree with the config; no occurrence gives an
    // empty set, which fails too.
    expect(new Set(settings("PRODUCT_BUNDLE_IDENTIFIER"))).toEqual(new Set([config.appId]));
    expect(new Set(settings("MARKETING_VERSION"))).toEqual(new Set([pkg.version]));
  });

  it("has the 1024-pixel app icon the asset catalogue names", () => {
    const catalogue = "ios/App/App/Assets.xcassets/AppIcon.appiconset";
    const { images } = JSON.parse(read(`${catalogue}/Contents.json`)) as { images: Array<{ filename?: string }> };
    // Entries without a filename are slots with no image and are passed over.
    const files = images.flatMap((image) => (image.filename ? [image.filename] : []));
    // With no files the loop below would check nothing and pass.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(pngSize(`${catalogue}/${file}`)).toEqual([1024, 1024]);
  });
});

describe("the plugins synced into both shells", () => {
  // A Capacitor plugin is a dependency whose package says so; core and the platforms are not plugins.
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    // Read from node_modules, so the dependencies must be installed. This runs while the tests are
    // collected, because `it.each` below needs the names by then.
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return meta.capacitor !== undefined && !["@capacitor/core", "@capacitor/android", "@capacitor/ios"].includes(name);
  });
  const androidSettings = read("android/capacitor.settings.gradle");
  const androidBuild = read("android/app/capacitor.build.gradle");
  const podfile = read("ios/App/Podfile");
  const podPaths = [...podfile.matchAll(/^\s*pod '[^']+', :path => '\.\.\/\.\.\/node_modules\/([^']+)'/gm)].map((m) => m[1]);

  it("finds the plugins in package.json", () => {
    // If the filter above found nothing, the test for each plugin would have no rows and no
    // failure to show; these known names prevent that.
    expect(plugins).toEqual(expect.arrayContaining(["@capacitor/app", "@capacitor/geolocation", "@capacitor/network"]));
  });

  it.each(plugins.map((name) => [name]))("%s is in the Android and iOS plugin lists", (name) => {
    const project = /include '(:[^']+)'\nproject\('\1'\)\.projectDir = new File\('([^']+)'\)/g;
    const included = [...androidSettings.matchAll(project)].filter((m) => m[2] === `../node_modules/${name}/android`);
    // Must come before the next line, which takes the first entry for granted.
    expect(included).toHaveLength(1);
    expect(androidBuild).toContain(`implementation project('${included[0]![1]}')`);
    expect(podPaths).toContain(name);
  });

  it("lists no plugin that package.json no longer has", () => {
    // The reverse of the test above: it catches a plugin left in the shells after its dependency
    // was removed. Sorting makes order irrelevant, while a duplicate still fails.
    const android = [...androidSettings.matchAll(/new File\('\.\.\/node_modules\/(.+)\/android'\)/g)].map((m) => m[1]);
    expect(android.sort()).toEqual([...plugins].sort());
    // Capacitor itself comes as two pods from @capacitor/ios.
    expect(podPaths.filter((name) => name !== "@capacitor/ios").sort()).toEqual([...plugins].sort());
  });
});

describe("the shells' web view origins", () => {
  it("are allowed by the reference service's CORS", () => {
    const host = config.server?.hostname ?? "localhost";
    const origins = [`${config.server?.androidScheme ?? "https"}://${host}`, `${config.server?.iosScheme ?? "capacitor"}://${host}`];
    // Keeping the refused origins, rather than a yes or no, makes a failure name the one that CORS
    // turns away.
    expect(origins.filter((origin) => !isAllowedOrigin(origin))).toEqual([]);
  });
});
