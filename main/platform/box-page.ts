// A page of its own for a message box that is due before any window exists.
import type { BoxPayload } from './dialogs';

/**
 * Fits both element text and quoted attributes. All five characters are replaced in one pass, so
 * the ampersand of a new entity is not escaped again: "<y>" becomes "&lt;y&gt;".
 */
function esc(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * The page answers through the bridge path of its own windowId, and answerBox accepts the answer
 * only if that window is the one the box id waits for.
 */
export function boxPageHtml(box: BoxPayload, windowId: string): string {
  // The button's position is the answer itself: data-i comes back as the response number, so the
  // order of box.buttons must be kept.
  const buttons = box.buttons
    .map((b, i) => `<button type="button" data-i="${i}" id="host-box-button-${i}">${esc(b)}</button>`)
    .join('');
  // Values reach the script as JSON inside a data attribute, never as code.
  const data = esc(JSON.stringify({ id: box.id, w: windowId }));
  // The window closes after the post whether or not it succeeded. Line breaks in the message and
  // detail survive through pre-wrap, and an empty detail gets no paragraph.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${esc(box.title)}</title>
<style>
body{font:14px system-ui,sans-serif;margin:0;padding:24px;background:#f6f6f6;color:#222}
h1{font-size:16px;margin:0 0 12px}.m{white-space:pre-wrap;margin:0 0 12px}.d{white-space:pre-wrap;color:#555;font-size:13px}
.b{margin-top:20px;text-align:right}button{min-width:80px;padding:6px 14px;margin-left:8px}
</style></head>
<body data-box="${data}" class="${esc(box.type)}">
<h1>${esc(box.title)}</h1><p class="m">${esc(box.message)}</p>${box.detail ? `<p class="d">${esc(box.detail)}</p>` : ''}
<div class="b">${buttons}</div>
<script>
(function(){
  var d = JSON.parse(document.body.getAttribute('data-box'));
  var own = '/w/' + encodeURIComponent(d.w) + '/';
  new EventSource(own + 'events');
  document.querySelectorAll('button[data-i]').forEach(function(b){
    b.addEventListener('click', function(){
      fetch(own + 'bridge/__boxAnswer', {method:'POST', headers:{'Content-Type':'application/json'},
        body: JSON.stringify({arg:{id:d.id, response:Number(b.getAttribute('data-i'))}})}).finally(function(){ window.close(); });
    });
  });
  var first = document.getElementById('host-box-button-0'); if (first) first.focus();
})();
</script></body></html>`;
}
