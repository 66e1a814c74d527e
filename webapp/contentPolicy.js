/* global __dirname */
// After `expo export`: writes the page's Content-Security-Policy as a meta tag, before anything
// it governs. The page runs scripts and workers from its own site only (an inline script would
// need its hash here), and fetches nothing from anywhere else.
const { createHash } = require('node:crypto');
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const dist = process.argv[2] ?? join(__dirname, '..', 'dist');
const page = join(dist, 'index.html');

const hashOf = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const inline = (html, tag) =>
  [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
    .filter((match) => !/\ssrc=/.test(match[1] ?? ''))
    .map((match) => match[2]);

/** The policy of a page whose inline scripts are these. */
function policyFor(scripts) {
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.map(hashOf).join(' ')}`.trim(),
    // React Native for Web and the font loader add <style> elements as the app runs, their text
    // made then: no hash can be known here. Styles run no script.
    "style-src 'self' 'unsafe-inline'",
    // Thumbnails and picked files are shown from blob: addresses of the page's own files.
    "img-src 'self' blob: data:",
    "font-src 'self'",
    // The page reads its own files back through blob: addresses.
    "connect-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'none'",
    // "Open PDF" shows a PDF in a tab of its own, framed from a blob: address of its file (the
    // tab inherits this policy).
    'frame-src blob:',
    "object-src 'none'",
    "base-uri 'none'",
    // Files shared to the installed app arrive as a form posted to its own address.
    "form-action 'self'",
  ].join('; ');
}

const html = readFileSync(page, 'utf8').replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
const policy = policyFor(inline(html, 'script'));
const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
if (!/<meta charset="utf-8" \/>/.test(html)) throw new Error('index.html: no charset tag to put the policy after');
writeFileSync(page, html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${meta}`));
console.log(`index.html: ${policy}`);
