/* global describe, it, expect */
const { checkAndroidManifest, checkInfoPlist, parsePlist } = require('./nativeProjectChecks');

/**
 * The extra text lands inside the tag right after the name, so it must begin with a space, as in '
 * tools:node="remove"'.
 */
const perm = (name, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra}/>`;
/**
 * The defaults give a manifest that passes as long as a library supplies the location service.
 * Each case below changes an option or two, so the line it expects comes from that change.
 */
function manifest({
  perms = ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION'],
  extraPerms = '',
  queries = true,
  scheme = 'turjournal',
  service = '',
  meta = true,
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  ${perms.map((p) => perm(p)).join('\n  ')}${extraPerms}
  ${queries ? '<queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="google.navigation"/></intent></queries>' : ''}
  <application>
    ${meta ? '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="default"/><meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>' : ''}
    ${service}
    <activity android:name=".MainActivity">
      <intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="${scheme}"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;
}
/**
 * The default app manifest has no service at all, so this library is what satisfies the location
 * service check in most cases.
 */
const LOCATION_LIBRARY =
  '<manifest><application><service android:name=".services.LocationTaskService" android:exported="false" android:foregroundServiceType="location" /></application></manifest>';
/**
 * The expected scheme is fixed here, apart from the one written into the manifest, so manifest({
 * scheme: 'other' }) produces a mismatch.
 */
const android = (xml, libraries = [LOCATION_LIBRARY]) =>
  checkAndroidManifest(xml, { scheme: 'turjournal', libraryManifests: libraries });

describe('the Android manifest check', () => {
  it('passes a manifest with everything, the location service declared by its library', () => {
    expect(android(manifest())).toEqual([]);
    // With no libraries, the app's own service has to satisfy the check, and its type is a list
    // with "location" in second place.
    expect(
      android(
        manifest({ service: '<service android:name="x" android:foregroundServiceType="dataSync|location"/>' }),
        [],
      ),
    ).toEqual([]);
  });

  // Each row holds the case name, the app manifest, the library manifests and one line the check
  // must give. The row without a location service passes an empty library list, since the usual
  // library would hide the problem.
  it.each([
    [
      'a missing permission',
      manifest({ perms: ['ACCESS_FINE_LOCATION', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION'] }),
      [LOCATION_LIBRARY],
      'AndroidManifest.xml lacks the permission ACCESS_BACKGROUND_LOCATION',
    ],
    [
      'a permission removed by a plugin',
      manifest({
        perms: ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE'],
        extraPerms: perm('FOREGROUND_SERVICE_LOCATION', ' tools:node="remove"'),
      }),
      [LOCATION_LIBRARY],
      'AndroidManifest.xml lacks the permission FOREGROUND_SERVICE_LOCATION',
    ],
    [
      'an unused permission',
      manifest({ extraPerms: perm('SYSTEM_ALERT_WINDOW') }),
      [LOCATION_LIBRARY],
      'AndroidManifest.xml asks for SYSTEM_ALERT_WINDOW, which the app never uses',
    ],
    [
      'no location service',
      manifest({ service: '<service android:name="x" android:foregroundServiceType="dataSync"/>' }),
      [],
      'AndroidManifest.xml (with its libraries) has no service of foregroundServiceType "location"',
    ],
    [
      'no navigation query',
      manifest({ queries: false }),
      [LOCATION_LIBRARY],
      'AndroidManifest.xml lacks the <queries> entry for the navigation app\'s "google.navigation:" links',
    ],
    [
      'another deep-link scheme',
      manifest({ scheme: 'other' }),
      [LOCATION_LIBRARY],
      'AndroidManifest.xml lacks the intent filter for the app\'s "turjournal:" links',
    ],
    [
      'no notification icon or channel',
      manifest({ meta: false }),
      [LOCATION_LIBRARY],
      'AndroidManifest.xml lacks the notification icon (expo.modules.notifications.default_notification_icon)',
    ],
  ])('names %s', (_case, xml, libraries, line) => {
    // The line only has to be among the results. Leaving out the meta-data, for example, gives two
    // lines, one for the icon and one for the channel, and the row names just the first.
    expect(android(xml, libraries)).toContain(line);
  });
});

/**
 * Writes a property list from a plain object: arrays become arrays of strings, booleans become
 * <true/> or <false/>, and anything else becomes a string. Values are inserted as they are, so
 * special characters must already be escaped.
 */
function plist(entries) {
  const body = Object.entries(entries)
    .map(([k, v]) => {
      if (Array.isArray(v)) return `<key>${k}</key><array>${v.map((s) => `<string>${s}</string>`).join('')}</array>`;
      if (typeof v === 'boolean') return `<key>${k}</key><${v}/>`;
      // The line break between key and string makes the parser meet blank text where it expects a
      // value, as in a file laid out by hand or by a tool.
      return `<key>${k}</key>\n    <string>${v}</string>`;
    })
    .join('\n    ');
  // The declaration and DOCTYPE are here so that each case also shows that the parser gets past
  // them.
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    ${body}
  </dict>
</plist>`;
}
/**
 * A list that passes every check. It leaves out the optional NSLocationAlwaysUsageDescription, and
 * its camera text holds an escaped ampersand because plist() does not escape values.
 */
const GOOD = {
  UIBackgroundModes: ['location', 'remote-notification'],
  NSLocationWhenInUseUsageDescription: 'Turjournal bruger din position til at registrere din arbejdsdag.',
  NSLocationAlwaysAndWhenInUseUsageDescription: 'Turjournal bruger din position i baggrunden, mens du er logget ind.',
  NSCameraUsageDescription: 'Turjournal bruger kameraet til at fotografere køretøj, trailer &amp; fragtbreve.',
  NSPhotoLibraryUsageDescription: 'Turjournal bruger dine billeder til at dokumentere køretøj.',
  ITSAppUsesNonExemptEncryption: false,
};

describe('the Info.plist check', () => {
  it('passes a list with everything', () => {
    expect(checkInfoPlist(plist(GOOD))).toEqual([]);
  });

  // Each row is the passing list with one entry changed or added; undefined stands for a key that
  // must be absent.
  it.each([
    [
      'a missing background mode',
      { ...GOOD, UIBackgroundModes: ['location'] },
      'Info.plist lacks the background mode "remote-notification"',
    ],
    [
      'the fetch mode',
      { ...GOOD, UIBackgroundModes: ['location', 'fetch', 'remote-notification'] },
      'Info.plist has the background mode "fetch", which the app never uses',
    ],
    [
      'a missing purpose string',
      { ...GOOD, NSCameraUsageDescription: undefined },
      'Info.plist lacks the purpose string NSCameraUsageDescription',
    ],
    [
      "the plugin's English default",
      { ...GOOD, NSLocationAlwaysUsageDescription: 'Allow $(PRODUCT_NAME) to access your location' },
      'Info.plist\'s NSLocationAlwaysUsageDescription is not a Danish text: "Allow $(PRODUCT_NAME) to access your location"',
    ],
    [
      'a motion purpose string',
      { ...GOOD, NSMotionUsageDescription: 'Turjournal bruger din bevægelse.' },
      'Info.plist has NSMotionUsageDescription, for something the app never uses',
    ],
    [
      'a Face ID purpose string',
      { ...GOOD, NSFaceIDUsageDescription: 'x' },
      'Info.plist has NSFaceIDUsageDescription, for something the app never uses',
    ],
    [
      'no encryption answer',
      { ...GOOD, ITSAppUsesNonExemptEncryption: undefined },
      'Info.plist lacks ITSAppUsesNonExemptEncryption false',
    ],
  ])('names %s', (_case, entries, line) => {
    // Keys set to undefined are dropped here. Otherwise plist() would write them as the string
    // "undefined", and the check would find a text that is not Danish instead of a missing key.
    const present = Object.fromEntries(Object.entries(entries).filter(([, v]) => v !== undefined));
    expect(checkInfoPlist(plist(present))).toContain(line);
  });

  it('reads nested dictionaries, numbers and escaped text', () => {
    const xml =
      '<plist version="1.0"><dict><key>A</key><dict><key>n</key><integer>42</integer><key>e</key><array/></dict><key>B</key><string>x &amp; y</string><key>C</key><true/></dict></plist>';
    // The dictionary under A is followed by B, which shows that the parser leaves the inner dict
    // at the right place and goes on with the outer one.
    expect(parsePlist(xml)).toEqual({ A: { n: 42, e: [] }, B: 'x & y', C: true });
    // The key A is followed by </plist> where its value should be. parsePlist throws on that, and
    // checkInfoPlist must turn the error into a line of its result instead of letting it out.
    expect(checkInfoPlist('<plist><dict><key>A</key></plist>')[0]).toMatch(/^Info\.plist cannot be read/);
  });
});
