import { promises as fs } from 'node:fs';
import { join } from 'node:path';

const HELLO_INDEX = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Hello() {
  return <Text>Hello</Text>;
}

registerRootComponent(Hello);
`;

// The bare page's iframe, laid out as the app lays out its web view; its src is relative, so the
// bundle works from any preview server.
const IFRAME_INDEX = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function WebViewOnly() {
  return (
    <View style={{ flex: 1 }}>
      <iframe src="/site/" title="Web view" style={{ border: 0, width: '100%', height: '92%' }} />
    </View>
  );
}

registerRootComponent(WebViewOnly);
`;

/**
 * The smallest app built the same way from the same installed packages: what every Expo app on
 * React Native carries, against which the app's own weight shows.
 */
export function writeHelloApp(folder: string, root: string): Promise<void> {
  return writeMinimalApp(folder, root, HELLO_INDEX);
}

/**
 * The least an Expo app for the browser can be that shows the site: one iframe. What it takes to
 * show content is what any app built this way pays before its own code counts.
 */
export function writeIframeOnlyApp(folder: string, root: string): Promise<void> {
  return writeMinimalApp(folder, root, IFRAME_INDEX);
}

async function writeMinimalApp(folder: string, root: string, index: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true });
  await fs.symlink(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const pkg = { name: 'hello', version: '1.0.0', private: true, main: 'index.js' };
  await fs.writeFile(join(folder, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  const app = { expo: { name: 'Hello', slug: 'hello' } };
  await fs.writeFile(join(folder, 'app.json'), `${JSON.stringify(app, null, 2)}\n`);
  await fs.writeFile(join(folder, 'index.js'), index);
}
