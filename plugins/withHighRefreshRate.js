// Expo config plugin: the Android activity asks for the display's highest refresh rate when it is
// created (Android picks 60 Hz for many apps on 90/120 Hz screens unless asked). iOS needs nothing:
// ProMotion already runs apps at the rate their animations want.
const { withMainActivity } = require('expo/config-plugins');

const MARK = '// morvanta: highest refresh rate';

const KOTLIN = `
    ${MARK}
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.M) {
      @Suppress("DEPRECATION")
      val shown = if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.R) display else windowManager.defaultDisplay
      val current = shown?.mode
      // Only modes of the current resolution: switching resolution would flash the screen.
      shown?.supportedModes
        ?.filter { current == null || (it.physicalWidth == current.physicalWidth && it.physicalHeight == current.physicalHeight) }
        ?.maxByOrNull { it.refreshRate }
        ?.let { best -> window.attributes = window.attributes.apply { preferredDisplayModeId = best.modeId } }
    }`;

/** Adds the request after `super.onCreate(...)` of a Kotlin MainActivity; a second run changes nothing. */
function addHighRefreshRate(source) {
  if (source.includes(MARK)) return source;
  const onCreate = /super\.onCreate\([^)]*\)/;
  if (!onCreate.test(source)) throw new Error('withHighRefreshRate: MainActivity has no super.onCreate call');
  return source.replace(onCreate, (call) => `${call}${KOTLIN}`);
}

function withHighRefreshRate(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withHighRefreshRate: only a Kotlin MainActivity is supported');
    }
    mod.modResults.contents = addHighRefreshRate(mod.modResults.contents);
    return mod;
  });
}

module.exports = withHighRefreshRate;
module.exports.addHighRefreshRate = addHighRefreshRate;
