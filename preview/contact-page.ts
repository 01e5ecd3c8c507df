import { escapeHtml } from './html-escape';

/** The demo site's answer to its contact form: what arrived, shown back as plain text. */
export function contactThanksPage(fields: URLSearchParams): string {
  const entries = [...fields.entries()];
  const list =
    entries.length === 0
      ? '<p>The form arrived empty.</p>'
      : `<dl>\n${entries
          .map(([name, value]) => `<dt>${escapeHtml(name)}</dt><dd>${escapeHtml(value)}</dd>`)
          .join('\n')}\n</dl>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Thank you</title>
<link rel="stylesheet" href="/site/style.css">
</head>
<body>
<main>
<h1>Thank you</h1>
<p>Your message was received:</p>
${list}
<p><a href="/site/">Home</a></p>
</main>
</body>
</html>
`;
}

/** The form's own encoding; a parameter such as "; charset=UTF-8" may follow. */
export function isFormEncoded(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  return type === 'application/x-www-form-urlencoded';
}
