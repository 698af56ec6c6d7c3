// The Android package's manifest as the build merges it: the app's own and those of the
// Capacitor plugins the Android project includes. No Android SDK is needed to read them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { must } from '@/core/must';

/**
 * The path is worked out from this module's own location, so the test finds the Android project
 * whatever directory Vitest is started from.
 */
const android = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'android');
const appManifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');

/** The manifests of the plugin projects that capacitor.settings.gradle includes. */
function pluginManifests(): [string, string][] {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  // Each captured path is relative to the Android folder, hence the join with it below. A line
  // such as `projectDir = new File('../x/android')` yields `../x/android`.
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].flatMap((match) => {
    const dir = must(match[1], 'the directory of a plugin project');
    const file = join(android, dir, 'src', 'main', 'AndroidManifest.xml');
    // A plugin without a manifest at this place adds nothing, because flatMap drops the empty
    // array.
    return existsSync(file) ? [[dir, readFileSync(file, 'utf8')] as [string, string]] : [];
  });
}

/**
 * A tag marked `tools:node="remove"` names the permission only to strip it during the merge, so it
 * does not count as declaring it.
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

  it('asks for reading contacts and, in no merged manifest, for writing them', () => {
    expect(declared(appManifest, 'READ_CONTACTS')).toBe(true);
    expect(declared(appManifest, 'WRITE_CONTACTS')).toBe(false);
    expect(appManifest).toMatch(/WRITE_CONTACTS" tools:node="remove"/);
    const plugins = pluginManifests();
    // Guards the next check: if the pattern stopped matching the Gradle file, the list would be
    // empty and the filter would pass without reading a manifest.
    expect(plugins.length).toBeGreaterThan(3);
    expect(plugins.filter(([, manifest]) => declared(manifest, 'WRITE_CONTACTS')).map(([dir]) => dir)).toEqual([]);
  });
});
