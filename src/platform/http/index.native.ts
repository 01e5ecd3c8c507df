import { createHttpClient } from './http-client';

// Redirects are counted here wherever the stack hands them over, as Node's fetch does. React
// Native's fetch on Android currently lets OkHttp follow them first, with OkHttp's own limit (20).
export const http = createHttpClient({ redirects: 'counted' });
