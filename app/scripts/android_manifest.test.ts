// The Android package's manifest as the build merges it: the app's own and those of the
// Capacitor plugins the Android project includes. No Android SDK is needed to read them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { must } from '@/core/must';

/**
 * Resolved from this script's own folder, so the tests find the project whatever directory the
 * runner starts in.
 */
const android = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'android');
const appManifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');

/** The manifests of the plugin projects that capacitor.settings.gradle includes. */
function pluginManifests(): [string, string][] {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  // Captured paths are relative to the android folder. The pattern needs single quotes and this
  // exact spacing, so it must change along with the form of those Gradle lines.
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].flatMap((match) => {
    const dir = must(match[1], 'the directory of a plugin project');
    const file = join(android, dir, 'src', 'main', 'AndroidManifest.xml');
    // A project without a manifest at this path adds nothing, so the result counts manifests
    // found, not projects included.
    return existsSync(file) ? [[dir, readFileSync(file, 'utf8')] as [string, string]] : [];
  });
}

/**
 * Tests each whole uses-permission tag, which may span several lines. The closing quote in the
 * search makes the name match to its end, and a tag marked for removal counts as not declared,
 * since it tells the manifest merger to strip the permission.
 */
function declared(manifest: string, permission: string): boolean {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].some(
    ([tag]) => tag.includes(`android:name="android.permission.${permission}"`) && !tag.includes('tools:node="remove"'),
  );
}

describe('the Android manifest', () => {
  it('keeps the app out of backups and device transfers', () => {
    expect(appManifest).toContain('android:allowBackup="false"');
    expect(appManifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  });

  it('asks for no contacts permission, in no merged manifest', () => {
    expect(declared(appManifest, 'READ_CONTACTS')).toBe(false);
    expect(declared(appManifest, 'WRITE_CONTACTS')).toBe(false);
    // The two checks above would also pass with no tag at all. These demand the removal markers
    // themselves, which strip the permission even when a library brings it in.
    expect(appManifest).toMatch(/READ_CONTACTS" tools:node="remove"/);
    expect(appManifest).toMatch(/WRITE_CONTACTS" tools:node="remove"/);
    const plugins = pluginManifests();
    // An empty list would let the last check pass without reading a manifest, so at least four
    // must be found.
    expect(plugins.length).toBeGreaterThan(3);
    const withContacts = plugins.filter(
      ([, manifest]) => declared(manifest, 'READ_CONTACTS') || declared(manifest, 'WRITE_CONTACTS'),
    );
    expect(withContacts.map(([dir]) => dir)).toEqual([]);
  });

  it('shares files from the cache folder only', () => {
    const paths = readFileSync(join(android, 'app', 'src', 'main', 'res', 'xml', 'file_paths.xml'), 'utf8');
    const entries = [...paths.matchAll(/<([a-z-]+-path)\b[^>]*>/g)].map((match) => match[1]);
    // Exact equality also refuses a second cache-path; external-cache-path is captured whole and
    // so differs.
    expect(entries).toEqual(['cache-path']);
  });

  it('has its own adaptive launcher icon with a monochrome layer, a splash and predictive back', () => {
    const res = join(android, 'app', 'src', 'main', 'res');
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', `${icon}.xml`), 'utf8');
      expect(adaptive).toContain('<monochrome android:drawable="@drawable/ic_launcher_monochrome"/>');
      expect(adaptive).toContain('@drawable/ic_launcher_foreground');
    }
    expect(existsSync(join(res, 'drawable', 'ic_launcher_monochrome.xml'))).toBe(true);
    const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
    expect(styles).toMatch(/NoActionBarLaunch" parent="Theme.SplashScreen"/);
    expect(styles).toContain('windowSplashScreenAnimatedIcon');
    expect(styles).toContain('postSplashScreenTheme');
    expect(readFileSync(join(res, 'values', 'colors.xml'), 'utf8')).toContain('name="colorPrimary"');
    expect(appManifest).toContain('android:enableOnBackInvokedCallback="true"');
  });
});
