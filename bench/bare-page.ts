import { promises as fs } from 'node:fs';
import { join } from 'node:path';

/**
 * The baseline: nothing but the iframe the app's web view is, on the preview's own origin, laid
 * out as the app lays its web view out (full width, above a bar of 8% of the height).
 */
const BARE_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare web view</title>
    <style>
      html, body { height: 100%; margin: 0; }
      iframe { display: block; width: 100%; height: 92%; border: 0; }
    </style>
  </head>
  <body>
    <iframe src="/site/" title="Web view"></iframe>
  </body>
</html>
`;

/**
 * Writes the bare page as the index of a folder that the preview server serves at "/" in place
 * of its phone frame: same server, same origin, same site files, and nothing added to the preview.
 */
export async function writeBarePage(folder: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true });
  await fs.writeFile(join(folder, 'index.html'), BARE_PAGE);
}
