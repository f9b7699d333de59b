/*
 * Checks the text rewrite of MainActivity.kt on a string, without running a prebuild. The template
 * below has the three places the rewrite looks for: the class line, the super.onCreate(null) call
 * and the delegate object.
 */
import { RESTORED_OPTION, withRestoredOption } from './withKeptPage';

// MainActivity.kt's lines the plugin works on, as Expo's template writes them.
const TEMPLATE = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  override fun createReactActivityDelegate(): ReactActivityDelegate {
    return ReactActivityDelegateWrapper(
          this,
          BuildConfig.IS_NEW_ARCHITECTURE_ENABLED,
          object : DefaultReactActivityDelegate(
              this,
              mainComponentName,
              fabricEnabled
          ){})
  }
}
`;

describe('MainActivity telling the app it came back with saved state', () => {
  it('notes the saved state before React Native starts and passes it as a launch option', () => {
    const source = withRestoredOption(TEMPLATE);
    expect(source).toContain(`private var ${RESTORED_OPTION} = false`);
    // The flag has to be set before super.onCreate, or the launch options could be read while it
    // is still false.
    expect(source.indexOf(`${RESTORED_OPTION} = savedInstanceState != null`)).toBeLessThan(
      source.indexOf('super.onCreate(null)'),
    );
    // The rewrite replaces the delegate's closing brace with its own, and the template's
    // parenthesis follows it, hence the `})` at the end.
    expect(source).toContain(
      `override fun getLaunchOptions(): Bundle =\n              Bundle().apply { putBoolean("${RESTORED_OPTION}", ${RESTORED_OPTION}) }\n          })`,
    );
    // Run again (a second prebuild), it changes nothing.
    expect(withRestoredOption(source)).toBe(source);
  });

  // The class line and the delegate still match here, so one missing place out of three is enough
  // to throw.
  it('stops the build on a MainActivity of another shape, rather than guess', () => {
    expect(() =>
      withRestoredOption(
        TEMPLATE.replace('super.onCreate(null)', 'super.onCreate(savedInstanceState)'),
      ),
    ).toThrow(/MainActivity\.kt is not the shape of Expo’s template/);
  });
});
