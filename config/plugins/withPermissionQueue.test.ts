/*
 * Checks the plugin's text generation on strings alone, with no project on disk:
 * withQueuedRequests rewrites a cut-down Kotlin activity, and permissionRequestsSource writes the
 * queue's source for a given package.
 */
import { permissionRequestsSource, withQueuedRequests } from './withPermissionQueue';

// MainActivity.kt's lines the plugin works on, as Expo's template writes them.
const TEMPLATE = `package org.example.shop

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`;

describe('MainActivity asking for permissions one at a time', () => {
  it('hands every request to the queue and says which it holds', () => {
    const source = withQueuedRequests(TEMPLATE);
    // The interface is appended to the class line, a form that withKeptPage's own class-line
    // pattern also accepts.
    expect(source).toContain('class MainActivity : ReactActivity(), RNCHeldPermissionRequests {');
    expect(source).toContain('import com.reactnativecommunity.webview.RNCHeldPermissionRequests');
    expect(source).toContain(
      'override fun requestPermissions(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) =\n    permissionRequests.request(permissions, requestCode, listener)',
    );
    // The queue asks Android through ReactActivity's own, not through itself.
    expect(source).toContain('super.requestPermissions(permissions, requestCode, listener)');
    // A second pass over its own output must change nothing, or repeated runs would add the
    // override twice.
    expect(withQueuedRequests(source)).toBe(source);
  });

  it('stops the build on a MainActivity of another shape, rather than guess', () => {
    // Only the superclass differs from the template here, so the class line alone must trigger the
    // error.
    expect(() =>
      withQueuedRequests(TEMPLATE.replace('ReactActivity() {', 'AppCompatActivity() {')),
    ).toThrow(/MainActivity\.kt is not the shape of Expo’s template/);
  });

  it('puts the queue in the app’s own package', () => {
    expect(permissionRequestsSource('org.example.shop').split('\n')[0]).toBe(
      'package org.example.shop;',
    );
  });
});
