// What the generated native projects must tell the phone, read from the files
// `expo prebuild` writes: AndroidManifest.xml and Info.plist. Each function
// gives one line per missing or unwanted entry, empty when all is well.

/** The Android permissions the app asks for (and keeps) in the manifest. */
function grantedPermissions(manifest) {
  // A Set lets the callers ask for one permission by its full name, and a permission listed twice
  // counts once.
  const out = new Set();
  // The attributes are taken as one piece of text, so their order within the tag does not matter
  // to the two tests below.
  for (const m of manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const attrs = m[1];
    const name = /android:name="([^"]+)"/.exec(attrs)?.[1];
    // An entry marked tools:node="remove" tells the manifest merger to drop the permission, so it
    // counts as not granted even though its name is in the file.
    if (name && !/tools:node="remove"/.test(attrs)) out.add(name);
  }
  return out;
}

/** `<service>` entries with a location foreground service type, in any of the manifests. */
function locationServices(manifests) {
  // The type can be a list joined by bars, so "dataSync|location" counts while "dataSync" alone
  // does not. A service without a name still counts, as '?', because the caller looks only at how
  // many there are.
  return manifests.flatMap((xml) =>
    [...xml.matchAll(/<service\b([^>]*)>/g)]
      .map((m) => m[1])
      .filter((attrs) => /android:foregroundServiceType="[^"]*\blocation\b[^"]*"/.test(attrs))
      .map((attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '?'),
  );
}

/**
 * The app's manifest, checked together with the manifests of the libraries
 * that the build merges into it (a library declares its own services).
 */
function checkAndroidManifest(appManifest, { scheme, libraryManifests = [] }) {
  const problems = [];
  const granted = grantedPermissions(appManifest);
  for (const p of [
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
  ]) {
    if (!granted.has(`android.permission.${p}`)) problems.push(`AndroidManifest.xml lacks the permission ${p}`);
  }
  for (const p of ['SYSTEM_ALERT_WINDOW', 'RECORD_AUDIO', 'ACTIVITY_RECOGNITION']) {
    if (granted.has(`android.permission.${p}`))
      problems.push(`AndroidManifest.xml asks for ${p}, which the app never uses`);
  }
  // The service may come from either side: an app manifest with no service passes when one library
  // declares it.
  if (locationServices([appManifest, ...libraryManifests]).length === 0) {
    problems.push('AndroidManifest.xml (with its libraries) has no service of foregroundServiceType "location"');
  }
  // Without a queries block this is empty text, so the test below reports the entry as missing
  // instead of throwing.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(appManifest)?.[1] ?? '';
  if (!/android:scheme="google\.navigation"/.test(queries)) {
    problems.push('AndroidManifest.xml lacks the <queries> entry for the navigation app\'s "google.navigation:" links');
  }
  // The three parts must stand in the same intent filter. A VIEW action in one filter and the
  // scheme in another do not make a link the app can open.
  const deepLink = [...appManifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].some(
    (m) =>
      m[1].includes('android.intent.action.VIEW') &&
      m[1].includes('android.intent.category.BROWSABLE') &&
      m[1].includes(`android:scheme="${scheme}"`),
  );
  if (!deepLink) problems.push(`AndroidManifest.xml lacks the intent filter for the app's "${scheme}:" links`);
  for (const [name, what] of [
    ['expo.modules.notifications.default_notification_icon', 'the notification icon'],
    ['com.google.firebase.messaging.default_notification_channel_id', 'the default notification channel'],
  ]) {
    if (!appManifest.includes(`android:name="${name}"`)) problems.push(`AndroidManifest.xml lacks ${what} (${name})`);
  }
  return problems;
}

/** A reader of the XML property lists Xcode projects use: dict, array, string, integer, real, true, false. */
function parsePlist(xml) {
  // Each token is either a tag (1: closing slash, 2: name, 3: self-closing slash) or a run of text
  // (4), so <key>A</key> gives three. The XML declaration, DOCTYPE and comments go first, because
  // otherwise their contents would come through as tokens.
  const tokens = [
    ...xml
      .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)([a-z]+)(?:\s[^>]*?)?(\/?)>|([^<]+)/gi),
  ];
  // The cursor that next, text and value share. Each leaves it just past what it has read, which
  // is what lets value call itself for nested elements.
  let i = 0;
  // The ampersand is decoded last, so that "&amp;lt;" becomes the text "&lt;" and is not decoded a
  // second time to "<".
  const decode = (s) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  // Skips the blank text between tags. Past the last token it gives undefined, on which the
  // callers throw, so a list that is cut short ends in an error and not in an endless loop.
  const next = () => {
    while (i < tokens.length && tokens[i][4] !== undefined && tokens[i][4].trim() === '') i += 1;
    return tokens[i++];
  };
  // Expects the opening tag to be read already, and reads past the closing one. It does not go
  // through next, so blanks inside a string are kept.
  const text = (tag) => {
    let out = '';
    while (i < tokens.length && !(tokens[i][1] === '/' && tokens[i][2] === tag)) out += tokens[i++][4] ?? '';
    i += 1;
    return decode(out);
  };
  const value = (tok) => {
    const [, close, tag, selfClose] = tok;
    if (close) throw new Error(`unexpected </${tag}>`);
    if (tag === 'true' || tag === 'false') {
      // The long form <true></true> has a closing tag that must be read too, or the enclosing dict
      // would take it for its next key.
      if (!selfClose) next();
      return tag === 'true';
    }
    // This must come before the branches below, which would search for a closing tag that a
    // self-closed element does not have.
    if (selfClose) return tag === 'dict' ? {} : tag === 'array' ? [] : '';
    if (tag === 'string' || tag === 'date' || tag === 'data') return text(tag);
    if (tag === 'integer' || tag === 'real') return Number(text(tag));
    if (tag === 'array') {
      const out = [];
      for (let t = next(); !(t[1] === '/' && t[2] === 'array'); t = next()) out.push(value(t));
      return out;
    }
    if (tag === 'dict') {
      const out = {};
      for (let t = next(); !(t[1] === '/' && t[2] === 'dict'); t = next()) {
        if (t[2] !== 'key') throw new Error(`expected <key>, found <${t[2]}>`);
        // The key is read before its value because JavaScript evaluates the left side first. A key
        // directly followed by a closing tag makes value throw, and a repeated key keeps its last
        // value.
        out[text('key')] = value(next());
      }
      return out;
    }
    if (tag === 'plist') {
      const inner = value(next());
      next();
      return inner;
    }
    throw new Error(`unknown plist element <${tag}>`);
  };
  return value(next());
}

const ENGLISH_DEFAULT = /\bAllow\b|\$\(PRODUCT_NAME\)/;
/**
 * One of these common words is enough to pass as Danish. The word boundaries keep "til" from
 * matching inside "until".
 */
const DANISH = /\b(bruger|din|dine|til|og|mens)\b/i;

function checkInfoPlist(xml) {
  const problems = [];
  let plist;
  try {
    plist = parsePlist(xml);
  } catch (e) {
    // An unreadable list gives this one line alone, since every later check needs the parsed
    // entries.
    return [`Info.plist cannot be read: ${e.message}`];
  }
  // A missing or malformed entry becomes an empty list, so both needed modes are reported instead
  // of the check throwing.
  const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
  for (const mode of ['location', 'remote-notification']) {
    if (!modes.includes(mode)) problems.push(`Info.plist lacks the background mode "${mode}"`);
  }
  if (modes.includes('fetch')) problems.push('Info.plist has the background mode "fetch", which the app never uses');
  // The flag says whether the key must be there; an optional key may be absent, but its text is
  // checked when present.
  const purposes = [
    ['NSLocationWhenInUseUsageDescription', true],
    ['NSLocationAlwaysAndWhenInUseUsageDescription', true],
    ['NSCameraUsageDescription', true],
    ['NSPhotoLibraryUsageDescription', true],
    // Only iOS 10 and older read this one; if it is there, it is Danish too.
    ['NSLocationAlwaysUsageDescription', false],
  ];
  for (const [key, required] of purposes) {
    const text = plist[key];
    if (text === undefined) {
      if (required) problems.push(`Info.plist lacks the purpose string ${key}`);
    } else if (typeof text !== 'string' || ENGLISH_DEFAULT.test(text) || !DANISH.test(text)) {
      problems.push(`Info.plist's ${key} is not a Danish text: "${text}"`);
    }
  }
  for (const key of ['NSMotionUsageDescription', 'NSFaceIDUsageDescription', 'NSMicrophoneUsageDescription']) {
    if (key in plist) problems.push(`Info.plist has ${key}, for something the app never uses`);
  }
  // The strict comparison also reports a missing key, true, and the string "false".
  if (plist.ITSAppUsesNonExemptEncryption !== false)
    problems.push('Info.plist lacks ITSAppUsesNonExemptEncryption false');
  return problems;
}

module.exports = { checkAndroidManifest, checkInfoPlist, parsePlist };
