/**
 * Builds the HTML shell shared by the server's pages and escapes values for it. Null and undefined
 * become an empty text, and both quote marks are replaced, so a result also fits inside a quoted
 * attribute.
 */
export const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title and script address are escaped here, but body is inserted as markup, so callers escape
 * their own values. The script comes last, when the elements it looks up exist.
 */
export function page(title: string, body: string, script?: string): string {
  return `<!doctype html>
<html lang="cs"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:960px;margin:0 auto;padding:16px;color:#1b1b1b}
h1{font-size:1.4rem}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top}
pre{white-space:pre-wrap;word-break:break-word;margin:0}label{display:block;margin:12px 0 4px}input{font-size:1rem;padding:8px;width:100%;box-sizing:border-box}
button{font-size:1rem;padding:10px 16px;margin:12px 8px 0 0}.muted{color:#666}.error{color:#b00020}
</style></head><body>${body}${script ? `<script src="${escapeHtml(script)}"></script>` : ''}</body></html>`;
}
