import { createHttpClient } from './http-client';

// Browsers hide redirect answers from scripts and follow them themselves.
export const http = createHttpClient({ redirects: 'by-stack' });
