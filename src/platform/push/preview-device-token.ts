/**
 * The token the preview's simulated phone starts with, asked of the preview server: the app is
 * started with a token by the phone frame, and falls back to this when opened on its own.
 */
export async function previewDeviceToken(): Promise<string> {
  const response = await fetch('/preview/device', { cache: 'no-store' });
  if (!response.ok) throw new Error(`The preview's device answered ${response.status}`);
  const body: unknown = await response.json();
  const token: unknown =
    typeof body === 'object' && body !== null ? Reflect.get(body, 'token') : undefined;
  if (typeof token !== 'string') throw new Error("The preview's device gave no token");
  return token;
}
