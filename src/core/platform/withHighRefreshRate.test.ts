/**
 * @jest-environment node
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is plain CommonJS for Expo's CLI
const { addHighRefreshRate } = require('../../../plugins/withHighRefreshRate') as {
  addHighRefreshRate: (source: string) => string;
};

// The MainActivity.kt that Expo's Android template generates, cut to what the plugin touches.
const templateActivity = `package app.morvanta

import android.os.Bundle
import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

describe('the Android high refresh rate plugin', () => {
  it('asks for the fastest mode of the current resolution right after super.onCreate', () => {
    const out = addHighRefreshRate(templateActivity);
    const body = out.slice(out.indexOf('super.onCreate(null)'), out.indexOf('getMainComponentName'));
    expect(body).toContain('maxByOrNull { it.refreshRate }');
    expect(body).toContain('preferredDisplayModeId = best.modeId');
    expect(body).toContain('it.physicalWidth == current.physicalWidth');
    // Braces still balance, so the Kotlin stays well formed.
    expect(out.split('{').length).toBe(out.split('}').length);
  });

  it('changes nothing when run a second time', () => {
    const once = addHighRefreshRate(templateActivity);
    expect(addHighRefreshRate(once)).toBe(once);
  });

  it('fails the build loudly when the activity has no onCreate to hook', () => {
    expect(() => addHighRefreshRate('class MainActivity : ReactActivity()')).toThrow('no super.onCreate');
  });
});
