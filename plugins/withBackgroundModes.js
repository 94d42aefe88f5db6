// iOS wakes an app in the background only for the modes its Info.plist names.
// Libraries add modes of their own (the task manager adds "fetch", for
// background fetch, which this app never uses): the list is set to exactly
// the modes the app uses, whatever the libraries added.
const { withInfoPlist } = require('expo/config-plugins');

/** The Info.plist with UIBackgroundModes set to the given modes, in their order. */
function setBackgroundModes(infoPlist, modes) {
  return { ...infoPlist, UIBackgroundModes: [...new Set(modes)] };
}

function withBackgroundModes(config, modes) {
  if (!Array.isArray(modes) || modes.length === 0) throw new Error('withBackgroundModes needs the list of modes');
  return withInfoPlist(config, (cfg) => {
    cfg.modResults = setBackgroundModes(cfg.modResults, modes);
    return cfg;
  });
}

module.exports = withBackgroundModes;
module.exports.setBackgroundModes = setBackgroundModes;
