// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { failures, manifestForLink } from './check-android-resources.mjs';

// Importing the script does not start a check: its main runs only when the script itself is the
// process's entry file. These cases therefore need no aapt2, only strings.
describe('the manifest handed to aapt2', () => {
  const ids = { packageName: 'mx.kivon.app', applicationId: 'mx.kivon.app' };

  it('fills in the package and the application id, keeping every line where it was', () => {
    const text = [
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
      '    <application',
      '        android:dataExtractionRules="@xml/data_extraction_rules"',
      '        android:icon="@mipmap/ic_launcher">',
      '        <provider android:authorities="${applicationId}.fileprovider" />',
      '    </application>',
      '</manifest>',
    ].join('\n');
    const linked = manifestForLink(text, ids);
    // Seven lines went in, so seven must come out. aapt2 reports problems by line number, and
    // these point into the committed manifest only while no line is added or dropped.
    expect(linked.split('\n')).toHaveLength(7);
    expect(linked).toContain('<manifest package="mx.kivon.app" xmlns:android=');
    expect(linked).toContain('android:authorities="mx.kivon.app.fileprovider"');
    // A newer attribute's resource is still looked up, as a meta-data reference.
    expect(linked).not.toContain('android:dataExtractionRules');
    // Index 3 is the fourth line, where the application start tag closes. The reference goes right
    // after that closing bracket, while the line that held the attribute stays behind as blanks.
    expect(linked.split('\n')[3]).toContain(
      '<meta-data android:name="check.dataExtractionRules" android:resource="@xml/data_extraction_rules" />',
    );
  });
});

describe("aapt2's output", () => {
  // Each row pairs aapt2's output with the lines that must fail. A queries warning passes only
  // directly under manifest: the allowed pattern ends there, so the same element inside
  // application is still reported. The last row ends in a newline, whose empty remainder must not
  // count as a failure.
  it.each([
    ['AndroidManifest.xml:49: warn: unexpected element <queries> found in <manifest>.', []],
    [
      'AndroidManifest.xml:9: warn: unexpected element <uses-permission> found in <manifest><application>.',
      [
        'AndroidManifest.xml:9: warn: unexpected element <uses-permission> found in <manifest><application>.',
      ],
    ],
    [
      'AndroidManifest.xml:60: warn: unexpected element <queries> found in <manifest><application>.',
      [
        'AndroidManifest.xml:60: warn: unexpected element <queries> found in <manifest><application>.',
      ],
    ],
    [
      'error: resource style/Theme.AppCompat.Light.DarkActionBarr (aka mx.kivon.app:style/Theme.AppCompat.Light.DarkActionBarr) not found.\nerror: failed linking references.\n',
      [
        'error: resource style/Theme.AppCompat.Light.DarkActionBarr (aka mx.kivon.app:style/Theme.AppCompat.Light.DarkActionBarr) not found.',
        'error: failed linking references.',
      ],
    ],
  ])('%s fails on %j', (output, failing) => {
    expect(failures(output)).toEqual(failing);
  });
});
