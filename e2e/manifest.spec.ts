/*
 * Follows the page's own link to the manifest, then checks its texts, addresses, colour and icons.
 * Addresses are resolved against the manifest's address, and icon sizes are read from the
 * downloaded PNG bytes, so a declared size that differs from the picture fails.
 */
import { expect, test, type APIRequestContext } from './test';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type?: string;
  readonly purpose?: string;
}

/**
 * The response is cast to this type without validation, so the fields are optional and the test
 * has to cope with a missing one.
 */
interface WebManifest {
  readonly name?: string;
  readonly description?: string;
  readonly lang?: string;
  readonly start_url?: string;
  readonly scope?: string;
  readonly display?: string;
  readonly theme_color?: string;
  readonly icons?: readonly ManifestIcon[];
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

test.describe('web app manifest', () => {
  test('is linked from the page, served, and describes an installable French app', async ({
    page,
    request,
  }) => {
    await page.goto('./');
    const appBase = new URL('./', page.url()).href;
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const manifestUrl = new URL(href ?? '', page.url()).href;

    const response = await request.get(manifestUrl);
    expect(response.status()).toBe(200);
    const manifest = (await response.json()) as WebManifest;

    expect(manifest.name).toBe('Valmory');
    expect(manifest.lang).toBe('fr');
    expect(manifest.description).toMatch(/articles du Code du travail/);
    expect(manifest.display).toBe('standalone');

    const startUrl = new URL(manifest.start_url ?? '', manifestUrl).href;
    const scope = new URL(manifest.scope ?? '', manifestUrl).href;
    // Two prefix checks form a chain: the scope lies under the app's base, and the start address
    // lies under the scope.
    expect(scope.startsWith(appBase)).toBe(true);
    expect(startUrl.startsWith(scope)).toBe(true);

    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    const pageThemeColors = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.map((meta) => meta.getAttribute('content')));
    // Without this check, a page with no theme-color tag would pass, as the loop below would have
    // nothing to compare.
    expect(pageThemeColors.length).toBeGreaterThan(0);
    for (const colour of pageThemeColors)
      expect(colour?.toLowerCase()).toBe(manifest.theme_color?.toLowerCase());

    const icons = manifest.icons ?? [];
    for (const size of [192, 512]) {
      expect(icons.some((icon) => icon.sizes === `${size}x${size}` && icon.type === 'image/png')).toBe(true);
    }
    // The purpose is a space-separated list, so "any maskable" counts too.
    expect(icons.some((icon) => (icon.purpose ?? '').split(' ').includes('maskable'))).toBe(true);
    for (const icon of icons) {
      // "192x192" becomes [192, 192]; a size such as "any" becomes [NaN] and fails the comparison.
      const declared = icon.sizes.split('x').map(Number);
      expect(await pngSize(request, new URL(icon.src, manifestUrl).href), icon.src).toEqual(declared);
    }
  });
});

/** Fetches a PNG and reads its width and height from the IHDR chunk that every PNG starts with. */
async function pngSize(request: APIRequestContext, url: string): Promise<number[]> {
  const response = await request.get(url);
  expect(response.status(), url).toBe(200);
  const bytes = await response.body();
  expect([...bytes.subarray(0, 8)], url).toEqual(PNG_SIGNATURE);
  expect(bytes.toString('latin1', 12, 16), url).toBe('IHDR');
  // The signature takes bytes 0 to 7, the chunk length 8 to 11 and the chunk type 12 to 15, so the
  // big-endian width starts at 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}
